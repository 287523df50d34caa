// Title lag: how long after a new song is heard its title shows, on each kind of stream server
// the player meets, side by side in one run: the station as Shoutcast 2 and as Shoutcast 1, its
// hosted stream service, and a stock Icecast 2.4 (Debian's icecast2 on loopback, its default
// headers, on another origin than the page). On each: titles pushed by the relay's hub
// (`pushTitles: "auto"`), in-stream titles (`inStreamTitles: "auto"`, where the server lets a page
// read them) and polling every 35 s (the default; on Shoutcast 2 also every 5 s).
//
// Ground truth is where each song begins in the audio a page plays. The station marks where each
// song begins in its audio and knows where each listener's audio begins (`songStartFor`). Icecast
// is fed by a source client of ours with the station's own MP3 (bench/support/icecast-source.ts),
// which names each song through Icecast's admin call just before the song's first byte goes out
// and logs when every byte went out. A page's first byte in that audio is found from its own
// connection: the bytes it has received by each moment (the browser's network events) can't be
// more than the source had sent by then, so the first byte lies at most at the smallest "sent
// minus received"; on a loopback listener at the live point that bound is met within a write. The
// same reckoning on the station's pages, against the station's own record, says how well it holds.
//
// Songs change every 40 s (longer than the slow poll, so that every song is shown by every page);
// three pages per way, all at once, listen to seven changes: 21 song changes per way (more
// pages at once load the machine enough to slow the pages' own timing). For every
// page and song the lag is the element's clock when the title line changed minus the song's start
// in that page's own audio. Negative: the title came before the song was heard.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { hubAddress } from '../live/src/now-playing/hub-client.ts';
import { enginePage } from '../e2e/player/engine-page.ts';
import { startIcecast, type RunningIcecast } from '../e2e/support/icecast.ts';
import { songStartFor, streamReport, type StreamReport } from '../e2e/support/station.ts';
import { startStation, type RunningStation } from '../station/src/index.ts';
import { metaInterval } from '../station/src/stream/icy.ts';
import { median, type Figure } from './figures.ts';
import { launchBrowser, newContext } from './support/browser.ts';
import { endBy, startIcecastSource, type IcecastSource } from './support/icecast-source.ts';
import { quick } from './support/runs.ts';
import { servePlayerPages, withServers } from './support/servers.ts';

type Listener = StreamReport['stream']['listeners'][number];

/** Icecast's own interval between metadata blocks, which its stock setup doesn't change. */
const icecastMetaInterval = 16_000;
const mount = '/bench';

interface Server {
  name: string;
  /** The station whose relay, services and song marks the page uses. */
  station: RunningStation;
  /** The page's `radio_stream`. */
  stream: string;
  /** Where the station lists the page's connection; none for Icecast's pages. */
  list?: 'stream' | 'hosted';
  /** Bytes between ICY blocks for a reader of the stream (the hub's, or the page's own). */
  interval: number;
  /** The hub's address for this stream, as the player asks for it. */
  hub: string;
  source?: IcecastSource;
}

interface Way {
  server: Server;
  name: string;
  options: Record<string, unknown>;
  /** Titles come by polling, whatever the options ask for (the server allows nothing else). */
  polled?: boolean;
}

const songSeconds = 40;
/** How long the run waits past the last song for a page that has not shown it yet. */
const lastSongGraceMs = 20_000;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const songTitle = (i: number) => `Lag Artist ${i} - Lag Song ${i}`;
const pushed = (way: Way) => Boolean(way.options.pushTitles);
const inStream = (way: Way) => way.options.inStreamTitles === 'auto' && !way.polled;

/** In the page: notes the element's clock at every change of the title line. */
function watchTitle(): void {
  const seen: { text: string; time: number }[] = [];
  (window as unknown as { titleChanges: typeof seen }).titleChanges = seen;
  let last = '';
  const look = () => {
    const text = document.querySelector('.songTitleInside')?.textContent ?? '';
    if (text === last) return;
    last = text;
    seen.push({ text, time: (document.querySelector('audio') as HTMLAudioElement).currentTime });
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** The bytes a page's stream connection has received by each moment, from its network events. */
interface Received {
  samples: { at: number; total: number }[];
}

async function recordReceived(cdp: CDPSession, stream: string): Promise<Received> {
  const received: Received = { samples: [] };
  let id: string | undefined;
  let total = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    // the element's own request: a page that first tried to read the stream itself (in-stream
    // titles, refused across origins) falls back to it
    if (id === undefined && e.type === 'Media' && e.request.url.startsWith(stream)) {
      id = e.requestId;
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    if (e.requestId !== id) return;
    total += e.dataLength;
    received.samples.push({ at: Date.now(), total });
  });
  await cdp.send('Network.enable');
  return received;
}

/** The page's first audio byte in the station's audio: the least of sent minus received. */
function firstByteFrom(received: Received, sentBy: (at: number) => number): number | undefined {
  let least: number | undefined;
  for (const { at, total } of received.samples) {
    const bound = sentBy(at) - total;
    if (least === undefined || bound < least) least = bound;
  }
  return least;
}

/** When each byte of the station's audio was made, as its broadcaster hands it out. */
function productionLog(station: RunningStation) {
  const log: { at: number; end: number }[] = [];
  const { stop } = station.broadcaster.listen((chunk) =>
    log.push({ at: Date.now(), end: chunk.byteOffset + chunk.data.length }),
  );
  log.length = 0; // the burst handed out at once says nothing of when it was made
  return { sentBy: (at: number) => endBy(log, at), stop };
}

interface Listening {
  way: Way;
  page: Page;
  received: Received;
  /** The station's record of the page's connection, where the station serves it. */
  listener?: Listener;
}

async function open(browser: Browser, way: Way, known: Set<number>): Promise<Listening> {
  const { server } = way;
  const context = await newContext(browser);
  const page = await context.newPage();
  const received = await recordReceived(await context.newCDPSession(page), server.stream);
  await page.addInitScript(watchTitle);
  await page.goto(
    enginePage(server.station, {
      radio_stream: server.stream,
      grabLastFmPhoto: false,
      ...way.options,
    }),
  );
  await page
    .waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.3, {
      timeout: 20_000,
    })
    .catch((error: Error) => {
      throw new Error(`a page of ${server.name}, ${way.name} didn't play: ${error.message}`);
    });
  await sleep(500);
  if (!server.list) return { way, page, received };
  const fresh = (await streamReport(server.station.urls.web))[server.list].listeners
    .filter((l) => !known.has(l.connectedAt))
    .sort((a, b) => a.connectedAt - b.connectedAt);
  const listener = fresh.at(-1);
  if (!listener) throw new Error(`no stream connection for a page (${server.name}, ${way.name})`);
  for (const l of fresh) known.add(l.connectedAt);
  return { way, page, received, listener };
}

function wayFigure(
  way: Way,
  signed: number[],
  waits: number[],
  missed: number,
  extra: string,
): Figure {
  const { server } = way;
  const kbps = server.station.broadcaster.kbps;
  const early = signed.filter((lag) => lag < -0.5).length;
  const afterBlock = signed.map((lag, i) => lag - (waits[i] ?? 0));
  const timed = pushed(way) || inStream(way);
  const reader = pushed(way) ? "the hub's reader" : "the page's own reader";
  let how = '';
  if (timed && waits.length) {
    how =
      `; ${reader} names a song in its next metadata block (every ${server.interval} bytes, ` +
      `${(server.interval / ((kbps * 1000) / 8)).toFixed(2)} s at ${kbps} kbps), a wait of ` +
      `${median(waits).toFixed(2)} s (median) after the song's start: from that block the ` +
      `title took ${median(afterBlock).toFixed(2)} s (median, at most ` +
      `${Math.max(...afterBlock).toFixed(2)} s)`;
  } else if (timed) {
    how =
      `; Icecast names a song in the reader's next metadata block, every ${server.interval} ` +
      `bytes (${(server.interval / ((kbps * 1000) / 8)).toFixed(1)} s at ${kbps} kbps, its ` +
      "stock interval): a wait of half that on average after the song's start, before the " +
      'title reaches the pages as on the station';
  }
  return {
    name: `title lag against the sound, ${server.name}, ${way.name}`,
    unit: 's',
    runs: signed.map((lag) => Number(Math.abs(lag).toFixed(3))),
    goal: timed ? '≤ 0.5' : undefined,
    note:
      `|shown − heard| over ${signed.length} song changes; signed median ` +
      `${median(signed).toFixed(2)} s, ${early} shown more than 0.5 s before the song was heard` +
      (missed ? `, ${missed} never shown` : '') +
      how +
      extra,
  };
}

/** A station of its own on free ports, its songs changed only by the run. */
const freeStation = (options: Parameters<typeof startStation>[0]) =>
  startStation({ webPort: 0, streamPort: 0, hostedPort: 0, songSeconds: 3600, ...options });

async function startServers(): Promise<{
  servers: Server[];
  stations: RunningStation[];
  icecast: RunningIcecast;
}> {
  const shoutcast2 = await freeStation({});
  const shoutcast1 = await freeStation({ kind: 'shoutcast1' });
  const feed = await freeStation({ kind: 'none' });
  const icecast = await startIcecast({ mounts: [] });
  feed.allowRelayTarget(icecast.url);
  const source = await startIcecastSource({
    server: icecast.url,
    mount,
    authorization: icecast.sourceAuthorization,
    broadcaster: feed.broadcaster,
    setSong: (title) => icecast.setSong(mount, title, false),
  });
  // A Shoutcast 2 whose stream sends no CORS headers for ICY metadata: in-stream titles fall back
  // to polling there, held until heard by the burst estimated without a hub.
  const plain = await freeStation({ icyCors: false });
  // The hosted stream is let in as a deployment lists it: the hub reads its ICY titles (a hosted
  // stream without them would be followed by its status, every 2 s).
  shoutcast2.allowRelayTarget(shoutcast2.urls.hosted);
  const hosted = `${shoutcast2.urls.hosted}/corvela`;
  const hostedStatus = `${shoutcast2.urls.web}/api/stations/corvela/now_playing/`;
  const servers: Server[] = [
    {
      name: 'Shoutcast 2',
      station: shoutcast2,
      stream: shoutcast2.urls.stream,
      list: 'stream',
      interval: metaInterval,
      hub: hubAddress(shoutcast2.urls.relay, shoutcast2.urls.stream),
    },
    {
      name: 'Shoutcast 1',
      station: shoutcast1,
      stream: shoutcast1.urls.stream,
      list: 'stream',
      interval: metaInterval,
      hub: hubAddress(shoutcast1.urls.relay, shoutcast1.urls.stream),
    },
    {
      name: 'hosted service',
      station: shoutcast2,
      stream: hosted,
      list: 'hosted',
      interval: metaInterval,
      hub: hubAddress(shoutcast2.urls.relay, hosted, hostedStatus),
    },
    {
      name: 'Icecast 2.4 (stock, cross-origin)',
      station: feed,
      stream: `${icecast.url}${mount}`,
      interval: icecastMetaInterval,
      hub: hubAddress(feed.urls.relay, `${icecast.url}${mount}`),
      source,
    },
    {
      name: 'Shoutcast 2 (no ICY CORS headers)',
      station: plain,
      stream: plain.urls.stream,
      list: 'stream',
      interval: metaInterval,
      hub: hubAddress(plain.urls.relay, plain.urls.stream),
    },
  ];
  return { servers, stations: [shoutcast2, shoutcast1, feed, plain], icecast };
}

function waysOf(servers: Server[]): Way[] {
  const [sc2, sc1, hosted, icecast, plain] = servers;
  const hub = { pushTitles: 'auto' };
  const inStreamTitles = { inStreamTitles: 'auto' };
  const slow = { nowPlayingInterval: 35 };
  return [
    { server: sc2, name: 'hub', options: hub },
    { server: sc2, name: 'in-stream', options: inStreamTitles },
    { server: sc2, name: 'polling every 35 s', options: slow },
    { server: sc2, name: 'polling every 5 s', options: { nowPlayingInterval: 5 } },
    { server: sc1, name: 'hub', options: hub },
    { server: sc1, name: 'in-stream', options: inStreamTitles },
    { server: sc1, name: 'polling every 35 s', options: slow },
    { server: hosted, name: 'hub', options: hub },
    { server: hosted, name: 'polling every 35 s', options: slow },
    // A stock Icecast answers no CORS preflight: a page on another origin can't read its
    // metadata, so in-stream titles fall back to polling there, each title held until heard.
    { server: icecast, name: 'hub', options: hub },
    {
      server: icecast,
      name: 'in-stream asked, polled every 35 s and held until heard',
      options: { ...inStreamTitles, ...slow },
      polled: true,
    },
    {
      server: icecast,
      name: 'in-stream asked, polled every 5 s and held until heard',
      options: { ...inStreamTitles, nowPlayingInterval: 5 },
      polled: true,
    },
    { server: icecast, name: 'polling every 35 s', options: slow },
    {
      server: plain,
      name: 'in-stream asked, polled every 5 s and held until heard',
      options: { ...inStreamTitles, nowPlayingInterval: 5 },
      polled: true,
    },
  ];
}

export async function measureTitleLag(): Promise<Figure[]> {
  const changes = quick() ? 2 : 7;
  const pages = quick() ? 2 : 3;
  const { servers, stations, icecast } = await startServers();
  const logs = new Map(stations.map((s) => [s, productionLog(s)]));
  try {
    return await withServers({ pages: servePlayerPages }, async () => {
      const browser = await launchBrowser();
      const hubs: Response[] = [];
      try {
        for (const station of stations) station.state.setSong(songTitle(0));
        // The station fills its 15 s burst at once on starting, and keeps that first piece until
        // 15 s more have followed: in its first 15 s a new listener is sent up to 30 s. Listeners
        // come once the burst is the same for each, as a running stream server's is.
        await sleep(20_000);
        // The hubs' own readers are stream connections too: opened first, so that none is taken
        // for a page's.
        for (const server of servers) hubs.push(await fetch(server.hub));
        await sleep(1500);
        const known = new Set<number>();
        const hubReaders = new Map<Server, Listener | undefined>();
        for (const server of servers) {
          if (!server.list) continue;
          const list = (await streamReport(server.station.urls.web))[server.list].listeners;
          for (const l of list) known.add(l.connectedAt);
          hubReaders.set(server, list.at(-1));
        }
        const ways = waysOf(servers);
        const listening: Listening[] = [];
        // one page of each way in turn, so that the slow poll's pages start their timers spread
        // over its interval rather than all within a few seconds
        for (let n = 0; n < pages; n++)
          for (const way of ways) listening.push(await open(browser, way, known));
        for (let i = 1; i <= changes; i++) {
          for (const station of stations) station.state.setSong(songTitle(i));
          // songs of whole seconds would each begin at the same place between two blocks of a
          // reader (every 2 s on Icecast): a random part of a block's time apart, they don't
          await sleep(songSeconds * 1000 + Math.random() * 2000);
        }
        const lastShown = `Lag Song ${changes}`;
        const grace = Date.now() + lastSongGraceMs;
        for (const { page } of listening) {
          await page
            .waitForFunction(
              (text) =>
                (window as unknown as { titleChanges: { text: string }[] }).titleChanges.some(
                  (s) => s.text === text,
                ),
              lastShown,
              { timeout: Math.max(1, grace - Date.now()), polling: 250 },
            )
            .catch(() => undefined);
        }
        return await figuresOf(ways, listening, changes, logs, hubReaders);
      } finally {
        for (const hub of hubs) await hub.body?.cancel().catch(() => undefined);
        await browser.close();
      }
    });
  } finally {
    for (const log of logs.values()) log.stop();
    servers.at(-1)?.source?.stop();
    await icecast.stop();
    for (const station of stations) await station.close();
  }
}

async function figuresOf(
  ways: Way[],
  listening: Listening[],
  changes: number,
  logs: Map<RunningStation, { sentBy(at: number): number }>,
  hubReaders: Map<Server, Listener | undefined>,
): Promise<Figure[]> {
  const marksOf = new Map<RunningStation, StreamReport['marks']>();
  for (const { server } of ways) {
    if (!marksOf.has(server.station)) {
      marksOf.set(server.station, (await streamReport(server.station.urls.web)).marks);
    }
  }
  const lags = new Map<Way, number[]>(ways.map((w) => [w, []]));
  const toBlock = new Map<Way, number[]>(ways.map((w) => [w, []]));
  const missed = new Map<Way, number>(ways.map((w) => [w, 0]));
  /** How far the byte reckoning put a station page's first byte from the station's record. */
  const checks: number[] = [];
  for (const { way, page, received, listener } of listening) {
    const { server } = way;
    const bytesPerSecond = (server.station.broadcaster.kbps * 1000) / 8;
    const sentBy = server.source
      ? (at: number) => server.source!.endAt(at)
      : logs.get(server.station)!.sentBy;
    const reckoned = firstByteFrom(received, sentBy);
    if (listener && reckoned !== undefined && !inStream(way)) {
      checks.push((reckoned - listener.start.byteOffset) / bytesPerSecond);
    }
    const first = listener?.start.byteOffset ?? reckoned;
    const seen = (await page.evaluate(
      () => (window as unknown as { titleChanges: unknown }).titleChanges,
    )) as { text: string; time: number }[];
    for (let i = 1; i <= changes; i++) {
      const mark = marksOf.get(server.station)!.find((m) => m.title === songTitle(i));
      const shown = seen.find((s) => s.text === `Lag Song ${i}`);
      if (!mark || !shown || first === undefined) {
        missed.set(way, (missed.get(way) ?? 0) + 1);
        continue;
      }
      const start = listener
        ? songStartFor(listener, mark).seconds
        : (mark.byteOffset - first) / bytesPerSecond;
      lags.get(way)!.push(shown.time - start);
      // blocks fall every `interval` bytes of audio counted from the first byte of the
      // connection that reads them: the page's own, or the hub's reader for pushed titles
      const reader = pushed(way) ? hubReaders.get(server) : listener;
      if (reader) {
        const from = songStartFor(reader, mark).byte;
        const block = Math.ceil(from / server.interval) * server.interval;
        toBlock.get(way)!.push((block - from) / bytesPerSecond);
      }
    }
  }
  const worst = checks.length ? Math.max(...checks.map(Math.abs)) : undefined;
  const reckoning =
    worst === undefined
      ? ''
      : `; each page's first byte placed from its received bytes (checked on ${checks.length} ` +
        `station pages against the station's record: within ${(worst * 1000).toFixed(0)} ms, ` +
        `median ${(median(checks) * 1000).toFixed(0)} ms)`;
  return ways.map((way) =>
    wayFigure(
      way,
      lags.get(way)!,
      toBlock.get(way)!,
      missed.get(way) ?? 0,
      way.server.source ? reckoning : '',
    ),
  );
}
