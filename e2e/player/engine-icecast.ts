/**
 * A real Icecast 2.4 (Debian's icecast2) on a free port, fed by ffmpeg, for the engine's tests of
 * the Icecast status pages. Every mount gets a sine tone and a song title set through the
 * server's own admin interface.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ADMIN = 'admin';
const ADMIN_PASSWORD = 'engine-admin';
const SOURCE_PASSWORD = 'engine-source';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface IcecastMount {
  mount: string;
  title: string;
}

export async function startRealIcecast(mounts: IcecastMount[]) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'sondrix-icecast-'));
  chmodSync(dir, 0o777);
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  writeFileSync(
    join(dir, 'icecast.xml'),
    `<icecast>
  <location>Test</location><admin>test@localhost</admin>
  <limits><clients>20</clients><sources>${mounts.length + 1}</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout><source-timeout>10</source-timeout>
    <burst-size>65535</burst-size></limits>
  <authentication><source-password>${SOURCE_PASSWORD}</source-password>
    <admin-user>${ADMIN}</admin-user><admin-password>${ADMIN_PASSWORD}</admin-password></authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <fileserve>1</fileserve>
  <paths><basedir>/usr/share/icecast2</basedir><logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot></paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${asRoot ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}</security>
</icecast>`,
  );
  const children: ChildProcess[] = [];
  children.push(spawn('icecast2', ['-c', join(dir, 'icecast.xml')], { stdio: 'ignore' }));
  const base = `http://127.0.0.1:${port}`;
  const auth = `Basic ${Buffer.from(`${ADMIN}:${ADMIN_PASSWORD}`).toString('base64')}`;

  async function until(check: () => Promise<boolean>, what: string) {
    for (let i = 0; i < 100; i++) {
      if (await check().catch(() => false)) return;
      await sleep(100);
    }
    throw new Error(`Icecast: ${what} did not happen in time`);
  }

  await until(async () => (await fetch(`${base}/status-json.xsl`)).ok, 'start');
  for (const { mount } of mounts) {
    children.push(
      spawn(
        'ffmpeg',
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-re',
          '-f',
          'lavfi',
          '-i',
          'sine=frequency=440',
          '-c:a',
          'libmp3lame',
          '-b:a',
          '32k',
          '-content_type',
          'audio/mpeg',
          '-f',
          'mp3',
          `icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${port}${mount}`,
        ],
        { stdio: 'ignore' },
      ),
    );
  }
  await until(async () => {
    const text = await (await fetch(`${base}/status-json.xsl`)).text();
    return mounts.every((m) => text.includes(`${base}${m.mount}"`));
  }, 'every mount');

  async function setTitle(mount: string, title: string) {
    const q = new URLSearchParams({ mount, mode: 'updinfo', song: title });
    const res = await fetch(`${base}/admin/metadata?${q}`, { headers: { authorization: auth } });
    if (!res.ok) throw new Error(`Icecast: metadata update of ${mount} answered ${res.status}`);
  }
  // A title set the moment a source connects can be lost as its stream starts: set it until the
  // status shows it.
  await until(async () => {
    for (const m of mounts) await setTitle(m.mount, m.title);
    await sleep(200);
    const text = await (await fetch(`${base}/status-json.xsl`)).text();
    return mounts.every((m) => text.includes(JSON.stringify(m.title).slice(1, -1)));
  }, 'every title');

  return {
    base,
    setTitle,
    async stop() {
      for (const child of children.reverse()) child.kill('SIGTERM');
      await sleep(200);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
