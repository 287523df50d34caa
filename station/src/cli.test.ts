import { describe, expect, it } from 'vitest';
import { parseArgs } from './cli.ts';

describe('command line', () => {
  it('takes flags over the environment and keeps the fixed ports otherwise', () => {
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

  it.each([
    [['--kind', 'icecast'], /--kind must be one of/],
    [['--web-port', '70000'], /must be a port number/],
    [['--song-seconds', '0'], /--song-seconds/],
    [['--colour', 'red'], /Unknown argument "--colour"/],
    [['--stream-port'], /needs a value/],
  ])('refuses %j', (argv, reason) => {
    expect(() => parseArgs(argv, {})).toThrow(reason);
  });
});
