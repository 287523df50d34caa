import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface IcecastOptions {
  /** Mount points to feed, each with its own generated tone. @default ["/live"] */
  mounts?: readonly string[];
  /** How long to wait for the server and every mount to come up. @default 20000 */
  startTimeoutMs?: number;
  /**
   * Adds the CORS headers for ICY metadata to every answer, through Icecast's own
   * `<http-headers>`: `Access-Control-Allow-Headers: Icy-MetaData` and
   * `Access-Control-Expose-Headers: icy-metaint, icy-br, icy-name` (`Access-Control-Allow-Origin: *`
   * is always sent). Icecast 2.4 answers no CORS preflight: it closes the connection on OPTIONS, so
   * a page on another origin still can't send `Icy-MetaData` to it. @default false
   */
  icyCors?: boolean;
  /**
   * Files Icecast serves from its web root beside its own pages, by name (e.g. a test page that
   * must be on Icecast's origin to send `Icy-MetaData` without a preflight). @default {}
   */
  files?: Readonly<Record<string, string | Buffer>>;
  /** The codec of each mount's source, by mount. @default "mp3" for every mount */
  codecs?: Readonly<Record<string, IcecastCodec>>;
}

/** MP3 and AAC sources get ICY titles from the admin call; Ogg Opus carries its own tags. */
export type IcecastCodec = 'mp3' | 'aac' | 'opus';

/** ffmpeg's encoder, container and content type for each codec. */
const codecArgs: Record<IcecastCodec, string[]> = {
  mp3: ['-ar', '44100', '-c:a', 'libmp3lame', '-content_type', 'audio/mpeg', '-f', 'mp3'],
  aac: ['-ar', '44100', '-c:a', 'aac', '-content_type', 'audio/aac', '-f', 'adts'],
  opus: ['-ar', '48000', '-c:a', 'libopus', '-content_type', 'audio/ogg', '-f', 'ogg'],
};

const systemWebroot = '/usr/share/icecast2/web';

/** A web root of Icecast's own pages (linked) and the given files, readable by everyone. */
function makeWebroot(dir: string, files: Readonly<Record<string, string | Buffer>>): string {
  const webroot = join(dir, 'web');
  mkdirSync(webroot);
  chmodSync(webroot, 0o755);
  for (const name of readdirSync(systemWebroot)) {
    symlinkSync(join(systemWebroot, name), join(webroot, name));
  }
  for (const [name, content] of Object.entries(files)) {
    rmSync(join(webroot, name), { force: true });
    writeFileSync(join(webroot, name), content);
    chmodSync(join(webroot, name), 0o644);
  }
  return webroot;
}

/** The `<http-headers>` Icecast adds to every answer. */
function httpHeaders(icyCors: boolean): [string, string][] {
  const headers: [string, string][] = [['Access-Control-Allow-Origin', '*']];
  if (icyCors) {
    headers.push(
      ['Access-Control-Allow-Headers', 'Icy-MetaData'],
      ['Access-Control-Expose-Headers', 'icy-metaint, icy-br, icy-name'],
    );
  }
  return headers;
}

export interface RunningIcecast {
  port: number;
  /** Base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  /**
   * Sets the song title of a mount through the admin call and waits until the status shows it
   * (with `wait` false, only until the admin call is answered).
   */
  setSong(mount: string, title: string, wait?: boolean): Promise<void>;
  /** The `Authorization` value for a source client of one's own (a fresh password each run). */
  sourceAuthorization: string;
  /** The server's `status-json.xsl` answer, parsed. */
  status(): Promise<IcecastStatus>;
  /** Stops the source (ffmpeg) of a mount and waits until the status no longer lists it. */
  stopSource(mount: string): Promise<void>;
  /**
   * Starts the mount's source again and waits until the status lists it; `tags` become the
   * comment header of an Ogg source (its way of naming a new song).
   */
  startSource(mount: string, tags?: Readonly<Record<string, string>>): Promise<void>;
  /** Stops the sources and the server and removes the throwaway folder; safe to call twice. */
  stop(): Promise<void>;
}

export interface IcecastSource {
  listenurl?: string;
  title?: string;
  [key: string]: unknown;
}

export interface IcecastStatus {
  icestats: { source?: IcecastSource | IcecastSource[]; [key: string]: unknown };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function config(
  dir: string,
  port: number,
  sourcePassword: string,
  adminPassword: string,
  asRoot: boolean,
  headers: readonly [string, string][],
  webroot: string,
) {
  return `<icecast>
  <location>Corvela test bench</location>
  <admin>nobody@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>50</clients>
    <sources>8</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${sourcePassword}</source-password>
    <relay-password>${sourcePassword}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${adminPassword}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
${headers.map(([name, value]) => `    <header name="${name}" value="${value}" />`).join('\n')}
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${dir}</basedir>
    <logdir>${join(dir, 'log')}</logdir>
    <webroot>${webroot}</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>${asRoot ? '\n    <changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}
  </security>
</icecast>
`;
}

function sources(status: IcecastStatus): IcecastSource[] {
  const source = status.icestats?.source;
  if (!source) return [];
  return Array.isArray(source) ? source : [source];
}

const mountOf = (source: IcecastSource) =>
  source.listenurl ? new URL(source.listenurl).pathname : '';

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts Debian's icecast2 on a free loopback port with a throwaway config and log folder, feeds
 * each mount with an MP3 sine tone from ffmpeg, and waits until every mount is listed. The
 * passwords are made fresh for each run. Everything started is stopped by `stop()`, and also
 * when the test process exits.
 */
export async function startIcecast(options: IcecastOptions = {}): Promise<RunningIcecast> {
  const mounts = options.mounts ?? ['/live'];
  const badName = Object.keys(options.files ?? {}).find((name) => !/^[\w-][\w.-]*$/.test(name));
  if (badName !== undefined) throw new Error(`Icecast: "${badName}" is not a plain file name.`);
  const deadline = Date.now() + (options.startTimeoutMs ?? 20_000);
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'corvela-icecast-'));
  mkdirSync(join(dir, 'log'));
  const webroot = makeWebroot(dir, options.files ?? {});
  if (asRoot) {
    // icecast gives up root for nobody/nogroup; it must still reach its folder and write its logs.
    chmodSync(dir, 0o755);
    chownSync(join(dir, 'log'), 65534, 65534);
  }
  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = randomBytes(12).toString('hex');
  const auth = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;
  const children: ChildProcess[] = [];
  const feeds = new Map<string, ChildProcess>();
  const output: string[] = [];
  const killAll = () => {
    children.forEach((child) => child.kill('SIGKILL'));
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', killAll);

  let port = 0;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', killAll);
    await Promise.all([...children].reverse().map(stopChild));
    rmSync(dir, { recursive: true, force: true });
  };

  const status = async (): Promise<IcecastStatus> => {
    const answer = await fetch(`http://127.0.0.1:${port}/status-json.xsl`);
    return (await answer.json()) as IcecastStatus;
  };

  const report = () => {
    let log = '';
    try {
      log = readFileSync(join(dir, 'log', 'error.log'), 'utf8')
        .split('\n')
        .slice(-15)
        .join('\n');
    } catch {
      // no log written yet
    }
    return `${output.slice(-20).join('')}${log}`;
  };
  /** Polls `check` every 100 ms until it holds; gives up at `until` or when a child has died. */
  const waitFor = async (what: string, check: () => Promise<boolean>, until: number) => {
    for (let attempt = 0; attempt < 400 && Date.now() < until; attempt++) {
      const dead = children.find((child) => child.exitCode !== null || child.signalCode !== null);
      if (dead) {
        throw new Error(
          `Icecast: ${dead.spawnfile} stopped while waiting for ${what}.\n${report()}`,
        );
      }
      if (await check().catch(() => false)) return;
      await sleep(100);
    }
    throw new Error(`Icecast: timed out waiting for ${what}.\n${report()}`);
  };

  try {
    const up = async () => (await fetch(`http://127.0.0.1:${port}/status-json.xsl`)).ok;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const file = join(dir, 'icecast.xml');
      const headers = httpHeaders(options.icyCors ?? false);
      writeFileSync(
        file,
        config(dir, port, sourcePassword, adminPassword, asRoot, headers, webroot),
        {
          mode: 0o644,
        },
      );
      const server = spawn('/usr/bin/icecast2', ['-c', file], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      server.stdout?.on('data', (chunk) => output.push(String(chunk)));
      server.stderr?.on('data', (chunk) => output.push(String(chunk)));
      children.push(server);
      try {
        await waitFor('the server', up, deadline);
        break;
      } catch (error) {
        await stopChild(server);
        children.splice(children.indexOf(server), 1);
        // Another process may have taken the port between our probe and icecast's bind.
        if (attempt >= 3 || Date.now() >= deadline) throw error;
      }
    }

    mounts.forEach((mount) => startFeed(mount));

    await waitFor(
      `the mounts ${mounts.join(', ')}`,
      async () => {
        const listed = sources(await status()).map(mountOf);
        return mounts.every((mount) => listed.includes(mount));
      },
      deadline,
    );
  } catch (error) {
    await stop();
    throw error;
  }

  /** Feeds a mount with its own tone, as a child that `stop()` ends. */
  function startFeed(mount: string, tags: Readonly<Record<string, string>> = {}) {
    const i = Math.max(0, mounts.indexOf(mount));
    const codec = options.codecs?.[mount] ?? 'mp3';
    const feed = spawn(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-nostdin',
        '-re',
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=${330 + 110 * i}:sample_rate=44100`,
        '-ac',
        '1',
        ...codecArgs[codec],
        '-b:a',
        '64k',
        ...Object.entries(tags).flatMap(([name, value]) => ['-metadata', `${name}=${value}`]),
        '-ice_name',
        `Corvela test ${mount}`,
        `icecast://source:${sourcePassword}@127.0.0.1:${port}${mount}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    feed.stderr?.on('data', (chunk) => output.push(`[ffmpeg ${mount}] ${String(chunk)}`));
    children.push(feed);
    feeds.set(mount, feed);
  }

  const listed = async (mount: string) => sources(await status()).some((s) => mountOf(s) === mount);

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    status,
    stop,
    async stopSource(mount) {
      const feed = feeds.get(mount);
      if (!feed) return;
      feeds.delete(mount);
      children.splice(children.indexOf(feed), 1);
      await stopChild(feed);
      await waitFor(`${mount} to go`, async () => !(await listed(mount)), Date.now() + 10_000);
    },
    async startSource(mount, tags) {
      if (feeds.has(mount)) return;
      startFeed(mount, tags);
      await waitFor(`${mount} to come back`, () => listed(mount), Date.now() + 20_000);
    },
    sourceAuthorization: `Basic ${Buffer.from(`source:${sourcePassword}`).toString('base64')}`,
    async setSong(mount, title, wait = true) {
      const query = new URLSearchParams({ mount, mode: 'updinfo', song: title, charset: 'UTF-8' });
      const answer = await fetch(`http://127.0.0.1:${port}/admin/metadata?${query}`, {
        headers: { Authorization: auth },
      });
      const body = await answer.text();
      if (!answer.ok || !body.includes('<return>1</return>')) {
        throw new Error(`Icecast refused the song for ${mount} (${answer.status}): ${body}`);
      }
      if (!wait) return;
      await waitFor(
        `the song on ${mount}`,
        async () => sources(await status()).some((s) => mountOf(s) === mount && s.title === title),
        Date.now() + 5000,
      );
    },
  };
}
