/*
 * Checks which route a share takes and which address goes with it. Each case hands `shareText` its
 * own native sheet, Web Share function and clipboard, so no browser is needed, then compares the
 * outcome and the copied text. `stationPage` is a pure function and is checked on addresses alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareText, stationPage } from './share.ts';

const payload = {
  title: 'Corvela',
  text: 'Luna Verde – Mañana Azul on Corvela',
  url: 'https://corvela.example/',
};
/**
 * An ordinary Error is enough, since `shareText` recognises a closed sheet by the error's `name`
 * alone.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

describe('share', () => {
  it.each([
    ['the native sheet first', { native: 'ok', share: 'ok' }, 'shared', ''],
    ['the Web Share API', { share: 'ok' }, 'shared', ''],
    ['the clipboard without Web Share', {}, 'copied', `${payload.text} ${payload.url}`],
    [
      'the clipboard when sharing is refused',
      { share: 'refuse' },
      'copied',
      `${payload.text} ${payload.url}`,
    ],
    ['nothing when the listener closes the sheet', { share: 'abort' }, 'cancelled', ''],
    ['a failure when nothing works', { share: 'refuse', copy: 'refuse' }, 'failed', ''],
  ] as const)('uses %s', async (_name, has, outcome, copied) => {
    // Any word but 'ok' rejects; only 'abort' carries the AbortError name, so 'refuse' lets the
    // share fall through to the next route.
    const answer = (how?: string) =>
      how === 'ok' ? Promise.resolve() : Promise.reject(how === 'abort' ? abort : new Error(how));
    // The clipboard works unless a row names `copy`.
    const copy = vi.fn((_text: string) => answer('copy' in has ? has.copy : 'ok'));
    const share = 'share' in has ? vi.fn(() => answer(has.share)) : undefined;
    const native = 'native' in has ? { share: vi.fn(() => Promise.resolve()) } : undefined;
    expect(await shareText(payload, { native: () => native, share, copy })).toBe(outcome);
    if (outcome === 'copied') expect(copy).toHaveBeenCalledWith(copied);
    else if (outcome !== 'failed') expect(copy).not.toHaveBeenCalled();
    if (native) expect(share).not.toHaveBeenCalled();
  });

  // Resolving '.' drops the file name and the hash route. The second row falls back because of the
  // native flag, the third because its scheme isn't http or https.
  it.each([
    [
      'https://app.corvela.example/index.html#/corvela/radio_page',
      false,
      'https://app.corvela.example/',
    ],
    ['http://localhost/index.html', true, 'https://facebook.example/corvela'],
    ['capacitor://localhost/index.html', false, 'https://facebook.example/corvela'],
  ])('shares %s (native %s) as %s', (here, native, page) => {
    expect(stationPage('https://facebook.example/corvela', native, here)).toBe(page);
  });
});
