/*
 * Exercises the `musicServices` reader by two routes: directly, for the list or the first fault it
 * returns, and through the check of the whole settings, where the same fault surfaces as one
 * problem under that key. The second route starts from local.json with single values overridden,
 * so that file must itself pass the check for the exact problem lists to hold.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readMusicServices } from './schema.ts';
import { validateSettings } from './settings.ts';

const local = JSON.parse(readFileSync(new URL('../local.json', import.meta.url), 'utf8'));

describe('musicServices', () => {
  it('reads names with spaces and addresses with their {query} slot', () => {
    expect(
      readMusicServices(
        'YouTube Music https://music.youtube.com/search?q={query} | Deezer https://www.deezer.com/search/{query}',
      ),
    ).toEqual({
      services: [
        { name: 'YouTube Music', search: 'https://music.youtube.com/search?q={query}' },
        { name: 'Deezer', search: 'https://www.deezer.com/search/{query}' },
      ],
    });
  });

  it.each([
    ['Deezer https://www.deezer.com/search', /entry 1 \(Deezer\) needs \{query\}/],
    ['A https://a.example/{query} | B javascript:alert({query})', /entry 2 \(B\) needs an http/],
    ['Spotify ftp://open.example/{query}', /needs an http/],
    ['https://nameless.example/{query}', /entry 1 needs a name/],
    ['A https://a.example/{query} |', /entry 2 needs a name/],
  ])('refuses %j', (text, fault) => {
    const read = readMusicServices(text);
    // A text accepted by mistake makes this expression `false`, which toMatch refuses because it
    // needs a string, so the row still fails.
    expect('fault' in read && read.fault).toMatch(fault);
  });

  it('stops the settings check naming the key; streamUrlLow may be empty but not a non-web address', () => {
    const problems = validateSettings({
      ...local,
      musicServices: 'Deezer https://www.deezer.com/search',
      streamUrlLow: '',
    });
    expect(problems.map((p) => p.key)).toEqual(['musicServices']);
    expect(validateSettings({ ...local, streamUrlLow: 'rtsp://x/;' })).toEqual([
      { key: 'streamUrlLow', reason: expect.stringMatching(/http/) },
    ]);
  });
});
