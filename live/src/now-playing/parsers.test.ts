/*
 * Checks the answer parsers against fixed sample texts and exact expected results. Small builders
 * put a body into the relay's answer form, and tables of cases run those texts through the code.
 * Song cases go through parseNowPlaying, so they cover the order of SERVER_KINDS as well as the
 * parsers, while the history, hosted and bit-rate readers are called directly. In the song tables
 * null stands for "no song". The samples are constants that no test changes, so the cases don't
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  bitrateIcecastHtml,
  bitrateIcecastJson,
  bitrateShoutcast1,
  bitrateShoutcast2,
  parseHostedNowPlaying,
  parseHostedTracks,
  parsePlayedPage,
} from './parsers.ts';
import { parseNowPlaying } from './kinds.ts';

/** The relay answer text around a body, as the handlers receive it. */
const relay = (body: string, status = '200 OK') => `GET http://h:8000/x\n${status}\n\n${body}`;

/**
 * The title contains '&amp;' on purpose: parseShoutcast2 cuts the text out without decoding
 * entities, and the expected song keeps it as it is.
 */
const STATS = relay(
  '<?xml version="1.0" encoding="UTF-8" standalone="yes" ?><SHOUTCASTSERVER><CURRENTLISTENERS>3' +
    '</CURRENTLISTENERS><PEAKLISTENERS>5</PEAKLISTENERS><MAXLISTENERS>100</MAXLISTENERS>' +
    '<SERVERTITLE>Corvela</SERVERTITLE><SONGTITLE>Daft Punk - One More Time &amp; Again</SONGTITLE>' +
    '<STREAMSTATUS>1</STREAMSTATUS><BITRATE>128</BITRATE><VERSION>2.6.0.750</VERSION></SHOUTCASTSERVER>',
);

/**
 * The song is the seventh field. With an empty song the split still gives seven fields, so that
 * case passes the length check and is refused by the check for an empty song.
 */
const sevenHtml = (song: string) => relay(`<html><body>3,1,5,100,3,128,${song}</body></html>`);

/**
 * The source is put in as given, so a case can pass a list of mounts or a single object.
 */
const icecastJson = (source: unknown) =>
  relay(
    JSON.stringify({
      icestats: { admin: 'icemaster@localhost', server_id: 'Icecast 2.4.4', source },
    }),
  );
/**
 * Without a title the key is left out, which the parser reads as no song. The name sits at the end
 * of listenurl, so a mount point 'live' is found at an index above 0, as the match requires.
 */
const mount = (name: string, title?: string) => ({
  audio_info: 'bitrate=128',
  listeners: 0,
  listenurl: `http://127.0.0.1:8000/${name}`,
  server_type: 'audio/mpeg',
  ...(title === undefined ? {} : { title }),
});

/**
 * The jazz block comes first, so 'live' gives the right song only if the page is cut at the mount
 * before the label is searched. The "Stream Title:" row has a cell of the same class ahead of the
 * label, so the cell must be looked for from the label on; otherwise 'Jazz' would be returned.
 */
const STATUS_XSL = relay(`<div class="roundbox"><h3 class="mount">Mount Point /jazz</h3>
<table class="yellowkeys"><tbody>
<tr><td>Stream Title:</td><td class="streamstats">Jazz</td></tr>
<tr><td>Currently playing:</td><td class="streamstats">Miles Davis - So What</td></tr>
</tbody></table></div>
<div class="roundbox"><h3 class="mount">Mount Point /live</h3>
<table class="yellowkeys"><tbody>
<tr><td>Currently playing:</td><td class="streamstats">Daft Punk - One More Time</td></tr>
</tbody></table></div>`);

/**
 * Takes both fallbacks of parseIcecastHtml: the "Current Song:" label and the "streamdata" cell.
 */
const OLD_STATUS_XSL = relay(
  '<table><tr><td class="streamdata">Mount: /live</td></tr><tr><td>Current Song:</td>' +
    '<td class="streamdata">Moby - Porcelain</td></tr></table>',
);

describe('now-playing parsers', () => {
  // The number in each row is the index into SERVER_KINDS. A single source object gives null
  // because parseIcecastJson accepts only an array, and a listenurl of just 'live' gives null
  // because the match is at index 0. The error page has one field where seven are needed. The run
  // of two million braces lacks the '{"icestats":' marker, so it is turned away before any JSON
  // parsing. Index 4 has no entry and gets the fixed text.
  it.each([
    // kind, text, mount point, song (null: no song)
    ['0 Shoutcast 2', 0, STATS, '', 'Daft Punk - One More Time &amp; Again'],
    ['0 without SONGTITLE', 0, relay('<SHOUTCASTSERVER></SHOUTCASTSERVER>'), '', null],
    ['0 truncated', 0, relay('<SHOUTCASTSERVER><SONGTITLE>Daft Pu'), '', null],
    ['0 network failure', 0, 'GET http://h:8000/stats?sid=1\n0 \n\n', '', null],
    ['1 Shoutcast 1', 1, sevenHtml('Moby - Porcelain'), '', 'Moby - Porcelain'],
    [
      '1 comma in the title',
      1,
      sevenHtml('Crosby, Stills & Nash - Wooden Ships, Live'),
      '',
      'Crosby, Stills & Nash - Wooden Ships, Live',
    ],
    ['1 oracle:0', 1, sevenHtml('oracle:0'), '', null],
    ['1 empty song', 1, sevenHtml(''), '', null],
    ['1 too few fields', 1, relay('<html><body>3,1,5</body></html>'), '', null],
    ['1 an error page', 1, relay('<html><body>Not Found</body></html>', '404 Not Found'), '', null],
    [
      '2 two mounts',
      2,
      icecastJson([mount('jazz', 'Miles Davis - So What'), mount('live', 'Daft Punk - One')]),
      'live',
      'Daft Punk - One',
    ],
    ['2 one mount is an object', 2, icecastJson(mount('live', 'Daft Punk - One')), 'live', null],
    ['2 empty mount point', 2, icecastJson([mount('live', 'Daft Punk - One')]), '', null],
    ['2 mount without title', 2, icecastJson([mount('live')]), 'live', null],
    [
      '2 mount at the very start only',
      2,
      icecastJson([{ listenurl: 'live', title: 'X' }]),
      'live',
      null,
    ],
    ['2 broken JSON', 2, relay('{"icestats":{"source":[{"listenurl":'), 'live', null],
    ['2 JSON of another shape', 2, relay('{"icestats":[1,2]}'), 'live', null],
    ['3 by mount point', 3, STATUS_XSL, 'live', 'Daft Punk - One More Time'],
    ['3 empty mount reads the first label', 3, STATUS_XSL, '', 'Miles Davis - So What'],
    ['3 older layout', 3, OLD_STATUS_XSL, 'live', 'Moby - Porcelain'],
    [
      '3 empty cell is no song',
      3,
      relay('Currently playing:</td><td class="streamstats"></td>'),
      '',
      null,
    ],
    ['3 no label', 3, relay('<html>Icecast</html>'), 'live', null],
    ['4 past the last kind', 4, relay('anything'), '', 'Not available...'],
    [
      '0 huge answer',
      0,
      relay('x'.repeat(5_000_000) + '<SONGTITLE>A - B</SONGTITLE>'),
      '',
      'A - B',
    ],
    ['2 huge answer without the marker', 2, relay('{'.repeat(2_000_000)), 'live', null],
    [
      '1 wrong encoding',
      1,
      sevenHtml('Bj\ufffd\ufffdrk - J\ufffdga'),
      '',
      'Bj\ufffd\ufffdrk - J\ufffdga',
    ],
  ])('kind %s', (_name, kind, text, mountPoint, song) => {
    const result = parseNowPlaying(kind, text, mountPoint);
    // An empty song is folded into null here: parseIcecastHtml returns { song: '' } for an empty
    // cell, which its kind marks with emptyIsSong.
    const got = 'song' in result && result.song !== '' ? result.song : null;
    expect(got).toBe(song);
  });

  // One missing side leaves the separator in place ('Daft Punk - '), and only when both are
  // missing is there no song. '[1,2]' has no '{' to start from, and '{"artist":' fails to parse.
  it.each([
    [
      '{"artist":"Daft Punk","title":"One More Time","album":"Discovery","duration":320}',
      'Daft Punk - One More Time',
    ],
    ['{"artist":"Daft Punk"}', 'Daft Punk - '],
    ['{"foo":1}', null],
    ['[1,2]', null],
    ['{"artist":', null],
    ['', null],
  ])('hosted now playing %s', (body, song) => {
    const result = parseHostedNowPlaying(relay(body));
    expect('song' in result ? result.song : null).toBe(song);
  });
});

describe('history answers', () => {
  // The current song stands before the label and is left out. Of the four rows after it, 'Empty
  // Title' and the blank cell are dropped. The linked title is cut at '</a>' and then loses its
  // opening tag, leaving 'Moby - Porcelain'. The '&#39;' stays undecoded.
  const PLAYED = relay(
    '<html><body><table border="0" cellpadding="2" cellspacing="2"><tr><td><b>Played @</b></td>' +
      '<td><b>Song Title</b></td></tr><tr><td>12:03:45</td><td>Daft Punk - One More Time<td>' +
      '<b>Current Song</b></td></tr><tr><td>11:59:30</td><td>Air - La Femme d&#39;Argent</td></tr>' +
      '<tr><td>11:57:00</td><td>Empty Title</td></tr><tr><td>11:55:10</td><td><a href="x">Moby - Porcelain</a></td>' +
      '</tr><tr><td>11:50:00</td><td></td></tr></table></body></html>',
  );

  it('reads the songs after the current one, in page order', () => {
    expect(parsePlayedPage(PLAYED)).toEqual(['Air - La Femme d&#39;Argent', 'Moby - Porcelain']);
  });

  // In the truncated page the last piece, 'Air - La', has no '</' after it, so half a title is not
  // recorded.
  it.each([
    ['without the label', relay('<html><body><table></table></body></html>')],
    ['network failure', 'GET http://h:8000/played.html\n0 \n\n'],
    [
      'truncated after the label',
      relay('<td>Current Song</td></tr><tr><td>11:59</td><td>Air - La'),
    ],
  ])('gives no records %s', (_name, text) => {
    expect(parsePlayedPage(text)).toEqual([]);
  });

  it('reverses the hosted tracks and skips empty titles', () => {
    // Read from the end: 'junk' is no object, the empty track and 'Empty Title' are skipped, and
    // One comes before Three. The order follows the position in the list; the start values are not
    // read.
    const body = JSON.stringify([
      { artist: 'Newest', track: 'Three', start: 3 },
      { artist: 'Middle', track: 'Empty Title', start: 2 },
      { artist: 'Old', track: 'One', start: 1 },
      { artist: 'Nobody', track: '' },
      'junk',
    ]);
    expect(parseHostedTracks(relay(body))).toEqual(['Old - One', 'Newest - Three']);
  });

  // The first two bodies lack the '[{' marker; the third has it but is broken JSON.
  it.each([['{"tracks":[]}'], ['[]'], ['[{"artist":'], ['']])(
    'hosted tracks %s gives none',
    (body) => {
      expect(parseHostedTracks(relay(body))).toEqual([]);
    },
  );
});

describe('bit rates of the status pages', () => {
  // Takes one source or a list, since bitrateIcecastJson accepts both, unlike parseIcecastJson.
  const json = (source: unknown) =>
    `GET x\n200 OK\n\n{"icestats":{"source":${JSON.stringify(source)}}}`;
  // The readers run while the table is built, so the test body only compares finished values. An
  // audio_bitrate of 64000 is divided by 1000 to give 64, and the other mount's 320 must not be
  // picked. A rate of 1e9 lies above the limit of 2000 kbps and gives undefined. In 7.html the
  // rate is the sixth field, so the comma in the title behind it doesn't matter.
  it.each([
    [
      'stats XML',
      bitrateShoutcast2('<SHOUTCASTSERVER><BITRATE>128</BITRATE></SHOUTCASTSERVER>'),
      128,
    ],
    ['stats XML without one', bitrateShoutcast2('<SHOUTCASTSERVER></SHOUTCASTSERVER>'), undefined],
    ['7.html', bitrateShoutcast1('<html><body>3,1,5,100,3,64,A - B, C</body></html>'), 64],
    ['7.html cut short', bitrateShoutcast1('<html><body>3,1,5</body></html>'), undefined],
    [
      'status-json, one source',
      bitrateIcecastJson(json({ listenurl: 'http://h:1/live', bitrate: 96 }), '/live'),
      96,
    ],
    [
      'status-json, bits a second, our mount of two',
      bitrateIcecastJson(
        json([
          { listenurl: 'http://h:1/other', bitrate: 320 },
          { listenurl: 'http://h:1/live', audio_bitrate: 64000 },
        ]),
        '/live',
      ),
      64,
    ],
    [
      'status-json, a nonsense rate',
      bitrateIcecastJson(json({ listenurl: 'http://h:1/live', bitrate: 1e9 }), '/live'),
      undefined,
    ],
    [
      'status.xsl',
      bitrateIcecastHtml('<h3>/live</h3><td>Bitrate:</td><td class="streamstats">48</td>', '/live'),
      48,
    ],
  ])('%s', (_name, kbps, expected) => {
    expect(kbps).toBe(expected);
  });
});
