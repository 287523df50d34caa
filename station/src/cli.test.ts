/*
 * Checks how the station's options are settled from flags, environment and defaults, and which
 * message each bad argument gives. The environment is passed in as a plain object, so the results
 * don't depend on the shell that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { HelpRequested, parseArgs } from './cli.ts';

describe('command line', () => {
  it('takes flags over the environment and keeps the fixed ports otherwise', () => {
    // Covers all three sources: webPort comes from its flag, streamPort from the environment and
    // hostedPort from the default. The 0 must survive as a real port value and not fall back to
    // 4710.
    const options = parseArgs(['--web-port', '0', '--kind=shoutcast1', '--song-seconds', '5'], {
      STATION_WEB_PORT: '5000',
      STATION_STREAM_PORT: '5001',
    });
    expect(options).toMatchObject({
      webPort: 0,
      streamPort: 5001,
      hostedPort: 4721,
      kind: 'shoutcast1',
      songSeconds: 5,
    });
  });

  it('starts the stream server down or refusing, and the ICY CORS headers off', () => {
    expect(
      parseArgs(['--stream-mode', 'down', '--icy-cors=off'], { STATION_STREAM_MODE: 'refuse' }),
    ).toMatchObject({ streamMode: 'down', icyCors: false });
    expect(parseArgs([], { STATION_STREAM_MODE: 'refuse' })).toMatchObject({
      streamMode: 'refuse',
      icyCors: undefined,
    });
  });

  it('answers --help with the usage, not as a failure', () => {
    expect(() => parseArgs(['--help'], {})).toThrow(HelpRequested);
    expect(() => parseArgs(['--help'], {})).toThrow(/--stream-mode up\|down\|refuse/);
  });

  // `--stream-port` stands last in its row, so there is no following argument to take as its
  // value.
  it.each([
    [['--kind', 'icecast'], /--kind must be one of/],
    [['--web-port', '70000'], /must be a port number/],
    [['--song-seconds', '0'], /--song-seconds/],
    [['--colour', 'red'], /Unknown argument "--colour"/],
    [['--stream-port'], /needs a value/],
    [['--stream-mode', 'off'], /--stream-mode must be one of up, down, refuse/],
    [['--icy-cors', 'yes'], /--icy-cors must be on or off/],
  ])('refuses %j', (argv, reason) => {
    expect(() => parseArgs(argv, {})).toThrow(reason);
  });
});
