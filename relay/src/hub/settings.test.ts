/*
 * Checks how the hub's settings are read from a plain object used as the environment: defaults,
 * and errors that name the setting.
 */
import { describe, expect, it } from 'vitest';
import { SettingError } from '../settings.ts';
import { hubHelpText, parseHubSettings } from './settings.ts';

describe('hub settings', () => {
  it('read the environment, with defaults for what is not given', () => {
    // A value of only spaces counts as not given, so the linger time falls back to 30,000.
    expect(parseHubSettings({ RELAY_HUB_MAX_STREAMS: '5', RELAY_HUB_LINGER_MS: ' ' })).toEqual({
      maxStreams: 5,
      maxListeners: 20_000,
      maxMetadataBytes: 16_384,
      listenerBufferBytes: 65_536,
      lingerMs: 30_000,
      heartbeatMs: 15_000,
      pollMs: 2000,
    });
    expect(hubHelpText()).toContain('RELAY_HUB_MAX_LISTENERS');
  });

  it.each([
    ['RELAY_HUB_POLL_MS', '500'], // status pages are never read more often than every 2 s
    ['RELAY_HUB_MAX_LISTENERS', '0'],
    ['RELAY_HUB_LISTENER_BUFFER_BYTES', '12kb'],
    ['RELAY_HUB_MAX_METADATA_BYTES', '-1'],
  ])('stop at %s=%s, naming it', (name, value) => {
    expect(() => parseHubSettings({ [name]: value })).toThrow(SettingError);
    // The message must begin with the setting's name and quote the value as given.
    expect(() => parseHubSettings({ [name]: value })).toThrow(new RegExp(`^${name}: "${value}"`));
  });
});
