/**
 * Properties of the relay's target check, through the whole handler over a fake network. Each
 * target is built from parts whose meaning the builder states (which host an address form
 * denotes, which listed paths a path lies within, whether it holds another relay address), so
 * what must happen to it follows from how it was built, never from the relay's own checks.
 * `FUZZ_RUNS` sets the run count; `FUZZ_REPORT=1` prints the refusals by kind.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { isAllowed } from './allow.ts';
import { createRelay } from './handler.ts';

const numRuns = Number(process.env.FUZZ_RUNS) || 200;
/** 10,000 runs through the handler take seconds, more on a busy machine. */
const timeout = Math.max(5000, numRuns * 10);

/** The allow list as origin and path; `allow` below is the same list as the setting writes it. */
const entries = [
  { origin: 'http://127.0.0.1:4720', path: '/' },
  { origin: 'http://radio.example', path: '/api/stations/' },
  { origin: 'http://inside.example', path: '/' }, // a listed name that points into a private network
  { origin: 'http://127.0.0.1:4710', path: '/api/' }, // the relay's own origin, one path of it
  { origin: 'http://relay.example', path: '/' }, // the relay's public origin, listed whole
  { origin: 'http://radio.example:8080', path: '/api' }, // a path without a trailing "/"
];
const allow = entries.map((e) => e.origin + (e.path === '/' ? '' : e.path));
const allowPost = ['http://127.0.0.1:4720/api/'];
/** Origins by which the relay is reached: the request's own, and its public one. */
const own = new Set(['http://127.0.0.1:4710', 'http://relay.example']);

const names: Record<string, string[]> = {
  'radio.example': ['192.0.2.10'],
  'inside.example': ['10.0.0.5'],
  'relay.example': ['192.0.2.20'],
};
const resolve = async (hostname: string) => {
  const found = names[hostname.toLowerCase()];
  if (!found) throw new Error(`ENOTFOUND ${hostname}`);
  return found;
};

interface Part {
  text: string;
}
interface Scheme extends Part {
  /** The scheme the address has, or undefined when it is no full http(s) address. */
  is?: 'http' | 'https';
}
interface Host extends Part {
  /** The host the address denotes (URL parsing writes IPv4 in its dotted form, names in lower case). */
  is: string;
  /** A name that must be looked up, and whether what it resolves to is private. */
  name?: 'public' | 'private' | 'unknown' | 'guarded';
}
interface Port extends Part {
  /** The port the address names ('' for none), undefined for no valid port. */
  is?: string;
}
interface Path extends Part {
  /** The listed paths ("/" included) that this path lies within, once dot segments are applied. */
  within: string[];
  nested?: boolean;
  badCacheValue?: boolean;
  /** Sent unencoded, the relay's own address takes its ".." and loses the target's host. */
  spoilsUnencoded?: boolean;
}

const schemes: Scheme[] = [
  { text: 'http://', is: 'http' },
  { text: 'http://', is: 'http' },
  { text: 'HTTP://', is: 'http' },
  { text: 'https://', is: 'https' },
  { text: 'javascript:' },
  { text: 'ftp://' },
  { text: 'http:/' },
  { text: '' },
];
/** Schemes written in full ("http:/" alone is read as "http://" where no prefix check comes first). */
const fullSchemes = schemes.filter((s) => s.text.includes('//'));
const userinfo = ['', '', '', 'user:pw@', 'radio.example@'];
const loopback = (text: string): Host => ({ text, is: '127.0.0.1' });
const hosts: Host[] = [
  loopback('127.0.0.1'),
  loopback('127.1'),
  loopback('0x7f000001'),
  loopback('2130706433'),
  loopback('0177.0.0.1'),
  { text: '[::1]', is: '[::1]' },
  { text: '[::ffff:127.0.0.1]', is: '[::ffff:7f00:1]' },
  { text: 'localhost', is: 'localhost', name: 'guarded' },
  { text: 'LOCALHOST.', is: 'localhost.', name: 'guarded' },
  { text: '169.254.169.254', is: '169.254.169.254' },
  { text: 'metadata.google.internal', is: 'metadata.google.internal', name: 'guarded' },
  { text: '10.0.0.1', is: '10.0.0.1' },
  { text: 'radio.example', is: 'radio.example', name: 'public' },
  { text: 'RADIO.example', is: 'radio.example', name: 'public' },
  { text: 'radio.example.', is: 'radio.example.', name: 'unknown' },
  { text: 'radio.example.evil', is: 'radio.example.evil', name: 'unknown' },
  { text: 'inside.example', is: 'inside.example', name: 'private' },
  { text: 'evil.example', is: 'evil.example', name: 'unknown' },
  { text: 'relay.example', is: 'relay.example', name: 'public' },
];
const ports: Port[] = [
  { text: '', is: '' },
  { text: ':80', is: '80' },
  { text: ':443', is: '443' },
  { text: ':4720', is: '4720' },
  { text: ':04720', is: '4720' },
  { text: ':4710', is: '4710' },
  { text: ':8080', is: '8080' },
  { text: ':6379', is: '6379' },
  { text: ':65536' },
];
const everywhere = ['/', '/api/', '/api/stations/', '/api'];
const paths: Path[] = [
  { text: '/', within: ['/'] },
  { text: '', within: ['/'] },
  { text: '/api/stations/5/now_playing/', within: everywhere },
  { text: '/api/stationsX', within: ['/', '/api/', '/api'] },
  { text: '/api/stations/../../admin', within: ['/'] },
  { text: '/api/stations/%2e%2e/%2e%2e/admin', within: ['/'] },
  { text: '/api/', within: ['/', '/api/', '/api'] },
  { text: '/api', within: ['/', '/api'] },
  { text: '/apix', within: ['/'] },
  { text: '/api.json', within: ['/'] },
  { text: '/api/../_control/reset', within: ['/'] },
  { text: '\\..\\admin', within: ['/'], spoilsUnencoded: true },
  { text: '/relay/http://127.0.0.1:4720/', within: ['/'], nested: true },
  {
    text: '/api/x?u=%2Frelay%2Fhttp%3A%2F%2F10.0.0.1',
    within: ['/', '/api/', '/api'],
    nested: true,
  },
  {
    text: '/api/stations/?u=%252Frelay%252Fhttps%253A%252F%252Fevil.example',
    within: everywhere,
    nested: true,
  },
  { text: '/played.html?my_rand=0.1', within: ['/'] },
  { text: '/api/stations/1?sid=1&my_rand=1;sid=2', within: everywhere, badCacheValue: true },
  { text: '/api/stations/1?my_rand=0.' + '7'.repeat(300), within: everywhere, badCacheValue: true },
  { text: '#/relay/http://10.0.0.1/', within: ['/'] },
];

interface Built {
  text: string;
  scheme: Scheme;
  user: string;
  host: Host;
  port: Port;
  path: Path;
}

const pick = <T>(list: T[]) => fc.constantFrom(...list);
const join = (b: Omit<Built, 'text'>): Built => ({
  ...b,
  text: b.scheme.text + b.user + b.host.text + b.port.text + b.path.text,
});
/** Any parts together; most such targets are refused. */
const anyParts = (schemeList: Scheme[]) =>
  fc.record({
    scheme: pick(schemeList),
    user: pick(userinfo),
    host: pick(hosts),
    port: pick(ports),
    path: pick(paths),
  });
/** A listed entry's own origin in one of its spellings, with any path: where the rules decide. */
const nearEntry = fc.constantFrom(...entries).chain((entry) => {
  const url = new URL(entry.origin);
  return fc.record({
    scheme: pick(schemes.filter((s) => s.is === 'http')),
    user: fc.constantFrom('', '', '', 'user:pw@'),
    host: pick(hosts.filter((h) => h.is === url.hostname)),
    port: pick(ports.filter((p) => (p.is === '80' ? '' : p.is) === url.port)),
    path: pick(paths),
  });
});
const built = (schemeList: Scheme[]) => fc.oneof(anyParts(schemeList), nearEntry).map(join);

/** The listed entry this target lies within, by how it was built (cache values aside). */
function entryOf(b: Built) {
  if (!b.scheme.is || b.port.is === undefined || b.user) return undefined;
  const port = b.port.is === { http: '80', https: '443' }[b.scheme.is] ? '' : b.port.is;
  const origin = `${b.scheme.is}://${b.host.is}${port ? `:${port}` : ''}`;
  const entry = entries.find((e) => e.origin === origin && b.path.within.includes(e.path));
  return entry && { ...entry, origin };
}

/** Whether the relay must fetch this target (`asFirst`: sent by a caller, not a redirect hop). */
function mustFetch(b: Built, asFirst = true): boolean {
  const entry = entryOf(b);
  if (!entry || b.path.nested || (asFirst && b.path.badCacheValue)) return false;
  if (own.has(entry.origin) && entry.path === '/') return false; // the relay itself, never whole
  return b.host.name === undefined || b.host.name === 'public';
}

const refusals: Record<string, Record<string, number>> = { targets: {}, 'redirect hops': {} };
afterAll(() => {
  if (process.env.FUZZ_REPORT) console.info('relay refusals by kind', JSON.stringify(refusals));
});

function relayOverFakeNetwork(redirect?: string) {
  const fetched: URL[] = [];
  const fetch = (async (input: URL | string) => {
    const url = new URL(String(input));
    fetched.push(url);
    if (url.pathname === '/redir' && redirect !== undefined && fetched.length === 1) {
      return new Response('', { status: 302, headers: { Location: redirect } });
    }
    return new Response('ok');
  }) as typeof globalThis.fetch;
  const relay = createRelay({
    allow,
    allowPost,
    ownOrigins: ['http://relay.example'],
    resolve,
    fetch,
    windowMs: 0,
    log: () => undefined,
  });
  return { relay, fetched };
}

function tally(into: Record<string, number>, relay: ReturnType<typeof createRelay>) {
  const kinds = Object.keys(relay.counts.refused);
  for (const kind of kinds.length ? kinds : ['(fetched)']) into[kind] = (into[kind] ?? 0) + 1;
}

describe("the relay's target check", () => {
  it(
    'fetches a target exactly when it was built within a listed entry, outside private networks and not the relay',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          built(schemes),
          fc.boolean(),
          fc.constantFrom('GET', 'HEAD', 'POST'),
          async (b, encoded, method) => {
            const { relay, fetched } = relayOverFakeNetwork();
            const sent = encoded ? encodeURIComponent(b.text) : b.text;
            let request: Request;
            try {
              request = new Request(`http://127.0.0.1:4710/relay/${sent}`, { method });
            } catch {
              return; // no browser sends that request line
            }
            const answer = await relay(request);
            tally(refusals.targets, relay);
            const postable =
              entryOf(b)?.origin === 'http://127.0.0.1:4720' && b.path.within.includes('/api/');
            const must =
              mustFetch(b) &&
              (method !== 'POST' || postable) &&
              (encoded || !b.path.spoilsUnencoded);
            expect(fetched.length, b.text).toBe(must ? 1 : 0);
            if (must) expect(answer.status, b.text).toBe(200);
            else expect(answer.status, b.text).toBeGreaterThanOrEqual(400);
          },
        ),
        { numRuns },
      );
    },
    timeout,
  );

  it(
    'checks a redirect hop like the first address',
    async () => {
      const hops = fc.oneof(
        { arbitrary: built(fullSchemes), weight: 5 },
        {
          arbitrary: pick([
            { text: '/b', to: true },
            { text: '../x', to: true },
            { text: '//127.0.0.1:4720/ok', to: true },
            { text: '//10.0.0.1/', to: false },
            { text: '//relay.example/', to: false },
          ]),
          weight: 1,
        },
      );
      await fc.assert(
        fc.asyncProperty(hops, async (hop) => {
          const { relay, fetched } = relayOverFakeNetwork(hop.text);
          const answer = await relay(
            new Request('http://127.0.0.1:4710/relay/http://127.0.0.1:4720/redir'),
          );
          tally(refusals['redirect hops'], relay);
          const must = 'to' in hop ? hop.to : mustFetch(hop, false);
          expect(fetched.length, hop.text).toBe(must ? 2 : 1);
          if (must) expect(answer.status, hop.text).toBe(200);
          else expect(answer.status, hop.text).toBeGreaterThanOrEqual(400);
        }),
        { numRuns },
      );
    },
    timeout,
  );

  it('lets an address through the allow list only on a listed origin and within a listed path', () => {
    fc.assert(
      fc.property(built(fullSchemes), (b) => {
        if (!URL.canParse(b.text)) return;
        expect(isAllowed(new URL(b.text), allow), b.text).toBe(entryOf(b) !== undefined);
      }),
      { numRuns },
    );
  });
});
