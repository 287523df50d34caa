// @vitest-environment node
import { settingsSchema, type Settings } from '@corvela/settings';
import { describe, expect, it } from 'vitest';
import { appSettings } from '../vite.config.ts';

// The sample settings are built from the schema's own keys, so a key added there is covered
// without a change here.
describe("the app bundle's settings", () => {
  it("carry the app keys and the artwork service's public key, and leave out its secret", () => {
    // Each value spells its key, so the text search below finds a setting even if it were carried
    // under another name.
    const all = Object.fromEntries(Object.keys(settingsSchema).map((k) => [k, `value of ${k}`]));
    const carried = JSON.stringify(appSettings(all as Settings));
    expect(carried).toContain('value of streamUrl');
    expect(carried).toContain('value of contentServer');
    expect(carried).toContain('value of lastfmApiKey');
    // The bare name matches a key as well as a value.
    expect(carried).not.toMatch(/lastfmSecret/);
  });
});
