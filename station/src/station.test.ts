/*
 * Exercises a running station over HTTP. One station is started for all the tests and shared, and
 * a reset before each test brings back its start state, so tests must run one after another. A
 * test usually changes something through control, then fetches from the web or stream server and
 * checks what a client would see. Expected counts and names come from the seed lists and the song
 * rotation, so changes there show up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStation, type RunningStation } from './index.ts';

/**
 * Filled in by beforeAll, so these are still unset while the describe blocks and their tables are
 * being built; use them only inside tests or functions called from tests.
 */
let station: RunningStation;
let web: string;
let stream: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real addresses are read back after the
  // start. Sixty seconds per song keeps the rotation from moving on in the middle of a short test.
  station = await startStation({ webPort: 0, streamPort: 0, hostedPort: 0, songSeconds: 60 });
  web = station.urls.web;
  stream = `http://127.0.0.1:${station.ports.stream}`;
});
afterAll(() => station.close());
beforeEach(() => control('reset'));

/**
 * Sends a command to the control API. A string body goes out unchanged, so a case can send
 * malformed JSON; other values are serialised, and undefined sends no body. The answer is read as
 * text because refusals are matched by their wording.
 */
async function control(name: string, body?: unknown) {
  const answer = await fetch(`${web}/_control/${name}`, {
    method: 'POST',
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: answer.status, text: await answer.text() };
}

/**
 * The extra part is appended as it stands, so it must begin with "&" and already be encoded.
 */
const feed = (list: string, extra = '') =>
  `${web}/appcms/corvela/rest-api.php?json=${list}${extra}`;

describe('content server', () => {
  // The counts are the lengths of the seed lists; adding a headline or a banner means changing
  // them here.
  it.each([
    ['notification', 25],
    ['banners_small', 12],
    ['banners_temp', 12],
    ['about_us', 1],
    ['contact', 1],
  ])('serves %s with %i records, open to other origins', async (list, count) => {
    const answer = await fetch(feed(list));
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const records = (await answer.json()) as Record<string, unknown>[];
    expect(records).toHaveLength(count);
  });

  it('serves the pictures its records point at', async () => {
    // The seed builds absolute picture addresses from the web server's base, so the first banner's
    // can be fetched directly.
    const [banner] = (await (await fetch(feed('banners_small'))).json()) as { image_url: string }[];
    const picture = await fetch(banner.image_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3. This
    // checks the content itself, not just the header.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // Covers a plain name, a dotted path and a name with a dollar sign.
  it.each(['JSON_CALLBACK', 'angular.callbacks._0', '$jsonp_12'])(
    'wraps the list for callback %s',
    async (name) => {
      const body = await (await fetch(feed('about_us', `&callback=${name}`))).text();
      // The list has a single record, so the wrapped text starts with an array holding an object
      // and ends by closing the array and the call.
      expect(body.startsWith(`/**/${name}([{`)).toBe(true);
      expect(body.endsWith(']);')).toBe(true);
    },
  );

  // In turn: a call, a statement separator, a leading digit, an empty path segment and markup.
  it.each(['alert(1)', 'a;b', '1abc', 'a..b', '</script>'])(
    'refuses the callback name %s',
    async (name) => {
      const answer = await fetch(feed('about_us', `&callback=${encodeURIComponent(name)}`));
      expect(answer.status).toBe(400);
    },
  );
});

describe('control API', () => {
  // Each row gives a command, a body and a pattern for the reason. The last two differ in kind:
  // "{not json" cannot be parsed, while "[1]" is valid JSON but not an object.
  it.each([
    ['bogus', {}, /Unknown control command "bogus"/],
    ['kind', { kind: 'icecast' }, /kind must be one of/],
    ['song', {}, /title/],
    ['played', { songs: [1] }, /list of at most 200 texts/],
    ['fault', { path: 'no-slash', status: 500 }, /fault.path/],
    ['fault', { path: '/x', status: 99 }, /fault.status/],
    ['fault', { path: '/x', body: 'odd' }, /fault.body/],
    ['fault', { path: '/x', oops: 1 }, /unknown field/],
    ['data', { list: 'nope', records: [] }, /data.list/],
    ['stream', { mode: 'off' }, /stream.mode must be one of "up", "down", "refuse"/],
    ['stream', { mode: 'up', server: 'relay' }, /stream.server/],
    ['stream', {}, /needs a "mode"/],
    ['cors', { icy: 'yes' }, /cors needs "icy"/],
    ['data', { list: 'contact' }, /records/],
    ['song', '{not json', /not JSON/],
    ['song', '[1]', /JSON object/],
  ])('refuses %s %j with 400 and a reason', async (name, body, reason) => {
    const answer = await control(name, body);
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(reason);
  });

  it('replaces a list with any body and brings the seed back on reset', async () => {
    // The records need not be an array: this object is served exactly as given, which lets a test
    // imitate an error answer.
    expect(
      (await control('data', { list: 'contact', records: { data: { status: 401 } } })).status,
    ).toBe(200);
    expect(await (await fetch(feed('contact'))).json()).toEqual({ data: { status: 401 } });
    // The reset is itself under test here, so it is called explicitly. The object above has no
    // length, so the next check passes only once the seeded list is back.
    await control('reset');
    expect(await (await fetch(feed('contact'))).json()).toHaveLength(1);
  });

  it('counts requests per path', async () => {
    await fetch(`${web}/sdk/facebook.js`);
    await fetch(`${web}/sdk/facebook.js`);
    // Unlike the commands sent through control, the counts are read with a GET. They start from
    // zero because the reset before the test clears them, and they are keyed by path without the
    // host.
    const stats = (await (await fetch(`${web}/_control/stats`)).json()) as Record<string, number>;
    expect(stats['/sdk/facebook.js']).toBe(2);
  });
});

describe('faults', () => {
  it('answers with the status, an empty or a broken body, for the matching path only', async () => {
    // A fault path with a query matches only that exact query, so the same list requested with an
    // added callback still answers 200.
    await control('fault', { path: '/appcms/corvela/rest-api.php?json=notification', status: 500 });
    expect((await fetch(feed('notification'))).status).toBe(500);
    expect((await fetch(feed('notification', '&callback=cb'))).status).toBe(200);

    // Without a query the path matches whatever the request's query is.
    await control('fault', { path: '/appcms/corvela/rest-api.php', body: 'empty' });
    expect(await (await fetch(feed('about_us'))).text()).toBe('');

    await control('fault', { path: '/appcms/corvela/rest-api.php', body: 'broken' });
    const broken = await (await fetch(feed('about_us'))).text();
    expect(() => JSON.parse(broken)).toThrow();
  });

  // Each row has a label, an address and a check that the JSON differs from the usual shape: a
  // list must stop being an array, the now-playing object must become one, and the pages that are
  // normally not JSON must become an object. The addresses are functions because the ports are not
  // yet known when the table is built.
  it.each([
    ['a content list', () => feed('contact'), (v: unknown) => !Array.isArray(v)],
    ['a hosted-service answer', () => `${web}/api/stations/corvela/now_playing/`, Array.isArray],
    ['a status page', () => `${stream}/stats?sid=1`, (v: unknown) => typeof v === 'object'],
    ['the stream', () => `${stream}/;`, (v: unknown) => typeof v === 'object'],
  ])('answers %s with valid JSON of another shape', async (_, address, otherShape) => {
    // Only the path goes into the fault, so the query in the status page's address does not
    // matter.
    const url = new URL(address());
    await control('fault', { path: url.pathname, body: 'wrong-shape' });
    const value: unknown = JSON.parse(await (await fetch(url)).text());
    expect(otherShape(value)).toBe(true);
  });

  it('keeps the callback of a JSONP answer of another shape', async () => {
    await control('fault', { path: '/appcms/corvela/rest-api.php', body: 'wrong-shape' });
    const body = await (await fetch(feed('contact', '&callback=cb'))).text();
    // The wrapper must survive while its content becomes an object instead of the usual array.
    expect(body).toMatch(/^\/\*\*\/cb\(\{.*\}\);$/);
  });

  it('pads an answer to several MB that still reads as before', async () => {
    // Taken before the fault is set, to compare with the padded answer.
    const plain = await (await fetch(feed('contact'))).json();
    await control('fault', { path: '/appcms/corvela/rest-api.php', body: 'huge' });
    const body = await (await fetch(feed('contact'))).text();
    expect(body.length).toBeGreaterThan(5_000_000);
    // Size alone is not enough: the padding must leave the parsed value unchanged.
    expect(JSON.parse(body)).toEqual(plain);

    await control('fault', { path: '/7.html', body: 'huge' });
    const page = await (await fetch(`${stream}/7.html`)).text();
    expect(page.length).toBeGreaterThan(5_000_000);
    // Trailing white space is cut first, so padding may follow the closing tags.
    expect(page.trimEnd()).toMatch(/<\/body><\/html>$/);
  });

  it('delays, drops, strikes a given number of times and matches a prefix', async () => {
    await control('fault', { path: '/appcms/corvela/metadata.html', delayMs: 300 });
    const started = Date.now();
    expect((await fetch(`${web}/appcms/corvela/metadata.html`)).status).toBe(200);
    // Ten milliseconds less than the delay asked for, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    // A dropped connection gives no answer at all, so fetch rejects. The fault is used up by that
    // one request, and the next gets a normal 200.
    await control('fault', { path: '/appcms/corvela/history.html', drop: true, times: 1 });
    await expect(fetch(`${web}/appcms/corvela/history.html`)).rejects.toThrow();
    expect((await fetch(`${web}/appcms/corvela/history.html`)).status).toBe(200);

    // The trailing star makes this a prefix match, which here covers the rest of the path and its
    // query.
    await control('fault', { path: '/stat*', status: 503 });
    expect((await fetch(`${stream}/stats?sid=1&my_rand=0.5`)).status).toBe(503);
    // Setting the same path with no effect named ends the 503.
    await control('fault', { path: '/stat*' });
    expect((await fetch(`${stream}/stats?sid=1`)).status).toBe(200);
  });
});

describe('stream server', () => {
  it('serves status pages by kind and the stream whatever the kind', async () => {
    // The ampersand in the title shows the difference between the pages: escaped in the XML here,
    // plain in the 7.html answer below.
    await control('song', { title: 'Neon Cartography - Maps & Motorways' });
    expect(await (await fetch(`${stream}/stats?sid=1`)).text()).toContain(
      '<SONGTITLE>Neon Cartography - Maps &amp; Motorways</SONGTITLE>',
    );
    await control('kind', { kind: 'shoutcast1' });
    expect((await fetch(`${stream}/stats?sid=1`)).status).toBe(404);
    // Fields that may vary are matched as digits, the others literally. The song set earlier is
    // still there, so a change of kind keeps it.
    expect(await (await fetch(`${stream}/7.html`)).text()).toMatch(
      /^<html><body>\d+,1,\d+,500,\d+,64,Neon Cartography - Maps & Motorways<\/body><\/html>$/,
    );
    await control('kind', { kind: 'none' });
    expect((await fetch(`${stream}/7.html`)).status).toBe(404);
    expect((await fetch(`${stream}/played.html`)).status).toBe(404);
    const audio = await fetch(`${stream}/;`);
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    // The stream has no end and fetch resolves once the headers arrive, so the body is cancelled
    // to let go of the connection.
    await audio.body?.cancel();
  });
});

describe('hosted service and artwork', () => {
  it('reports the current and the played songs', async () => {
    // The song has to be set before the played list. Setting a song moves the previous one into
    // that list, so in the opposite order an extra track would appear.
    await control('song', { title: 'Amber Fields - Sunday Porch' });
    await control('played', {
      songs: ['Luna Verde - Mañana Azul', 'Coral Avenue - Salt, Sun, Sea'],
    });
    // The additional query field does no harm, since the route looks only at the path.
    const now = await (await fetch(`${web}/api/stations/corvela/now_playing/?my_rand=0.1`)).json();
    expect(now).toMatchObject({ artist: 'Amber Fields', title: 'Sunday Porch' });
    const tracks = (await (await fetch(`${web}/api/stations/corvela/tracks/`)).json()) as {
      artist: string;
      track: string;
    }[];
    expect(tracks.map((t) => `${t.artist} - ${t.track}`)).toEqual([
      'Amber Fields - Sunday Porch',
      'Luna Verde - Mañana Azul',
      'Coral Avenue - Salt, Sun, Sea',
    ]);
  });

  // Has the form accepted when no fixed key is configured: 32 lower-case hex digits.
  const key = '0123456789abcdef0123456789abcdef';
  const getInfo = (artist: string, apiKey = key) =>
    fetch(
      `${web}/2.0/?method=artist.getInfo&artist=${encodeURIComponent(artist)}&api_key=${apiKey}&format=json`,
    ).then((a) => a.json() as Promise<Record<string, unknown>>);

  it('answers known artists with five sized pictures, others with the error answers', async () => {
    // Asked for in lower case, answered in the rotation's spelling.
    const known = (await getInfo('luna verde')) as {
      artist: { name: string; image: { '#text': string; size: string }[] };
    };
    expect(known.artist.name).toBe('Luna Verde');
    expect(known.artist.image.map((i) => i.size)).toEqual([
      'small',
      'medium',
      'large',
      'extralarge',
      'mega',
    ]);
    // Index 3 is the extralarge picture. Fetching it shows that the addresses given out are ones
    // the picture route accepts.
    const picture = await fetch(known.artist.image[3]['#text']);
    expect(picture.headers.get('content-type')).toBe('image/png');

    expect(await getInfo('Nobody Known')).toEqual({
      error: 6,
      message: 'The artist you supplied could not be found',
      links: [],
    });
    // The artist is a known one, so only the key can cause this error.
    expect(await getInfo('Luna Verde', 'not-a-key')).toMatchObject({ error: 10 });
  });
});

describe('relay', () => {
  it('passes the target answer back, its failures included, and refuses other hosts', async () => {
    const ok = await fetch(`${web}/relay/${stream}/played.html`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    expect(await ok.text()).toContain('Current Song');

    // The fault makes the stream server fail; the relay must hand on both the status and its text
    // instead of an error of its own.
    await control('fault', { path: '/7.html', status: 503 });
    const failing = await fetch(`${web}/relay/${stream}/7.html`);
    expect([failing.status, failing.statusText]).toEqual([503, 'Service Unavailable']);

    // The host belongs to a range reserved for documentation, so no real machine is involved.
    const refused = await fetch(`${web}/relay/http://192.0.2.1/7.html`);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toMatch(/allow list/);
  });

  it('answers plain text only, and reaches neither other ports, its own control API nor itself', async () => {
    const played = await fetch(`${web}/relay/${stream}/played.html`);
    expect(played.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(played.headers.get('x-content-type-options')).toBe('nosniff');
    const hosted = await fetch(`${web}/relay/${web}/api/stations/corvela/now_playing/?my_rand=0.5`);
    expect(hosted.status).not.toBe(403);
    // Another port on an allowed host, the station's control API, and the relay called through
    // itself.
    for (const target of [
      'http://127.0.0.1:22/',
      `${web}/_control/state`,
      `${web}/relay/${stream}/7.html`,
    ]) {
      // The second argument names the target in a failure message, which the loop would otherwise
      // hide.
      expect((await fetch(`${web}/relay/${target}`)).status, target).toBe(403);
    }
    // Control commands are sent as POST, so that method has to be refused as well.
    const post = await fetch(`${web}/relay/${web}/_control/reset`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(403);
  });
});
