/**
 * Properties of the relay's target check, through the whole handler over a fake network: an
 * address it refuses is never fetched, whatever the address holds, and every address it does
 * fetch (a redirect hop too) is on the allow list, outside private networks and not the relay
 * itself. `FUZZ_RUNS` sets the run count; `FUZZ_REPORT=1` prints the refusals by kind.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { guardedKind, isAddressLiteral } from './address.ts';
import { isAllowed } from './allow.ts';
import { createRelay } from './handler.ts';
import { holdsRelayAddress } from './target.ts';

const numRuns = Number(process.env.FUZZ_RUNS) || 200;

const allow = [
  'http://127.0.0.1:4720',
  'http://radio.example/api/stations/',
  'http://inside.example',
  'http://127.0.0.1:4710/api/',
];
const names: Record<string, string[]> = {
  'radio.example': ['192.0.2.10'],
  'inside.example': ['10.0.0.5'], // a listed name that points into a private network
};
const resolve = async (hostname: string) => {
  const found = names[hostname.toLowerCase().replace(/\.$/, '')];
  if (!found) throw new Error(`ENOTFOUND ${hostname}`);
  return found;
};

const schemes = [
  'http://',
  'http://',
  'http://',
  'https://',
  'HTTP://',
  'javascript:',
  'ftp://',
  'http:/',
  '',
];
const userinfo = ['', '', '', 'user:pw@', 'radio.example@', '@'];
const hosts = [
  '127.0.0.1',
  '127.0.0.1.nip.io',
  'localhost',
  'LOCALHOST.',
  '[::1]',
  '[::ffff:127.0.0.1]',
  '[::ffff:7f00:1]',
  '0x7f000001',
  '2130706433',
  '0177.0.0.1',
  '127.1',
  '169.254.169.254',
  'metadata.google.internal',
  '[fd00:ec2::254]',
  '10.0.0.1',
  '192.168.1.1',
  '100.64.0.1',
  'radio.example',
  'RADIO.example',
  'radio.example.',
  'radio.example.evil',
  'inside.example',
  'evil.example',
  'relay.example',
];
const ports = ['', ':4720', ':4710', ':80', ':6379', ':04720', ':65536'];
const paths = [
  '/',
  '',
  '/api/stations/5/now_playing/',
  '/api/stationsX',
  '/api/stations/../../admin',
  '/api/stations/%2e%2e/%2e%2e/admin',
  '/api/',
  '/api/../_control/reset',
  '/relay/http://127.0.0.1:4720/',
  '/x?u=%2Frelay%2Fhttp%3A%2F%2F10.0.0.1',
  '/x?u=%252Frelay%252Fhttps%253A%252F%252Fevil.example',
  '/redir',
  '/played.html?my_rand=0.1',
  '#/relay/http://10.0.0.1/',
  '\\..\\admin',
];
const pick = (list: string[]) => fc.constantFrom(...list);
const target = fc
  .tuple(pick(schemes), pick(userinfo), pick(hosts), pick(ports), pick(paths))
  .map((p) => p.join(''));
/** A target as a player sends it, or percent-encoded as a whole. */
const sentTarget = fc.oneof(
  { arbitrary: target, weight: 6 },
  { arbitrary: target.map((t) => encodeURIComponent(t)), weight: 1 },
  { arbitrary: fc.string({ maxLength: 20 }), weight: 1 },
);
const location = fc.oneof(target, pick(['/b', '../x', '//10.0.0.1/', '//127.0.0.1:4720/ok']));

const refusals: Record<string, number> = {};
afterAll(() => {
  if (process.env.FUZZ_REPORT) console.info('relay refusals by kind', JSON.stringify(refusals));
});

function relayOverFakeNetwork(redirects: string[]) {
  const fetched: URL[] = [];
  const fetch = (async (input: URL | string) => {
    const url = new URL(String(input));
    fetched.push(url);
    if (url.pathname.endsWith('/redir') && redirects.length) {
      return new Response('', { status: 302, headers: { Location: redirects.shift()! } });
    }
    return new Response('ok');
  }) as typeof globalThis.fetch;
  const relay = createRelay({
    allow,
    ownOrigins: ['http://relay.example'],
    resolve,
    fetch,
    windowMs: 0,
    log: () => undefined,
  });
  return { relay, fetched };
}

/** What must hold of every address the relay fetched. */
async function mayBeFetched(url: URL): Promise<void> {
  expect(isAllowed(url, allow), url.href).toBe(true);
  expect(holdsRelayAddress(url, '/relay/'), url.href).toBe(false);
  expect(url.host).not.toBe('relay.example');
  if (url.host === '127.0.0.1:4710') expect(url.pathname.startsWith('/api/')).toBe(true);
  if (!isAddressLiteral(url.hostname)) {
    expect(guardedKind(url.hostname), url.href).toBeUndefined();
    for (const address of await resolve(url.hostname)) expect(guardedKind(address)).toBeUndefined();
  }
}

describe("the relay's target check", () => {
  it('never fetches a refused target, and fetches only listed public or listed-by-address ones', async () => {
    await fc.assert(
      fc.asyncProperty(
        sentTarget,
        fc.array(location, { maxLength: 3 }),
        fc.constantFrom('GET', 'HEAD', 'POST'),
        async (sent, redirects, method) => {
          const { relay, fetched } = relayOverFakeNetwork([...redirects]);
          let request: Request;
          try {
            request = new Request(`http://127.0.0.1:4710/relay/${sent}`, { method });
          } catch {
            return; // no browser sends that request line
          }
          const answer = await relay(request);
          const refusedKinds = Object.keys(relay.counts.refused);
          for (const kind of [...refusedKinds, ...(fetched.length ? ['(fetched)'] : [])]) {
            refusals[kind] = (refusals[kind] ?? 0) + 1;
          }
          for (const url of fetched) await mayBeFetched(url);
          if (answer.status === 400 || answer.status === 403 || answer.status === 405) {
            expect(refusedKinds).toHaveLength(1);
            // a refused first address fetches nothing; a refused redirect hop stops there
            const last = fetched.at(-1);
            if (last) expect(last.pathname.endsWith('/redir'), last.href).toBe(true);
          }
        },
      ),
      { numRuns },
    );
  });

  it('lets an address through only on a listed origin and below a listed path', () => {
    fc.assert(
      fc.property(target, (text) => {
        if (!URL.canParse(text)) return;
        const url = new URL(text);
        if (!isAllowed(url, allow)) return;
        const entry = allow.map((a) => new URL(a)).find((a) => a.origin === url.origin);
        expect(entry, url.href).toBeDefined();
        expect(url.username + url.password).toBe('');
        const base = entry!.pathname.replace(/\/?$/, '/');
        expect(entry!.pathname === '/' || `${url.pathname}/`.startsWith(base)).toBe(true);
      }),
      { numRuns },
    );
  });
});
