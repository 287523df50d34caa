/** The relay as a service of its own: `npm run relay`, settings from the environment. */
import { lookup } from 'node:dns/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRelay } from './handler.ts';
import { createHub } from './hub/hub.ts';
import { icyFetch } from './hub/icy-fetch.ts';
import { withHub } from './hub/route.ts';
import { hubHelpText, parseHubSettings, type HubSettings } from './hub/settings.ts';
import { guardedLookup, nodeFetch } from './node-fetch.ts';
import { toNodeListener } from './node.ts';
import { helpText, parseSettings, SettingError, type RelaySettings } from './settings.ts';

function start(settings: RelaySettings, hubSettings: HubSettings): void {
  const fetch = nodeFetch();
  const hub = createHub({
    ...settings.relay,
    ...hubSettings,
    fetch,
    streamFetch: icyFetch(guardedLookup()),
  });
  const relay = createRelay({
    ...settings.relay,
    // Names are checked as they are looked up for connecting, so a changed answer can't slip by.
    fetch,
    nextTurn: (run) => setImmediate(run),
    log:
      settings.log === 'json'
        ? (entry) =>
            process.stdout.write(
              `${JSON.stringify({ time: new Date().toISOString(), ...entry })}\n`,
            )
        : undefined,
  });
  giveMemoryBack(relay.held);
  const server = createServer(
    toNodeListener(withHub(relay, hub), { passClient: settings.logClients }),
  );
  // CONNECT never reaches the request listener: answered here, as every method the relay refuses.
  server.on('connect', (_req, socket) => {
    const answer = relay.refuseMethod('CONNECT');
    socket.end(`HTTP/1.1 ${answer.status} Method Not Allowed\r\nConnection: close\r\n\r\n`);
  });
  server.headersTimeout = 15_000;
  server.requestTimeout = 30_000;
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRNOTAVAIL') {
      badSetting(
        new SettingError('RELAY_HOST', `"${settings.host}" is no address of this machine`),
      );
    }
    console.error(`relay: cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(settings.port, settings.host, () => {
    const { port } = server.address() as AddressInfo;
    console.error(`relay: listening on http://${settings.host}:${port}${settings.relay.prefix}`);
  });
  const stop = () => {
    hub.close();
    server.close(() => process.exit(0));
    server.closeIdleConnections();
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Once a burst of large answers has been let go, asks for a full collection, so that the process
 * gives that memory back now rather than whenever the engine next collects (an idle process may
 * not for many seconds). Only where the collector is exposed (`npm run relay` starts Node with
 * `--expose-gc`); elsewhere nothing happens.
 */
function giveMemoryBack(held: () => { bytes: number }): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return;
  let most = 0;
  setInterval(() => {
    const { bytes } = held();
    most = Math.max(most, bytes);
    if (most >= 8 * 1024 * 1024 && bytes <= most / 4) {
      most = bytes;
      gc();
    }
  }, 1000).unref();
}

function badSetting(error: SettingError): never {
  console.error(`relay: bad setting ${error.message}\nRun with --help for the settings.`);
  process.exit(2);
}

/** The listening host must be known before the relay starts, not only when it listens. */
async function checkHost(host: string): Promise<void> {
  try {
    await lookup(host);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unknown';
    throw new SettingError('RELAY_HOST', `"${host}" cannot be resolved (${code})`);
  }
}

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(`${helpText()}\n\n${hubHelpText()}`);
} else {
  try {
    const settings = parseSettings(process.env);
    await checkHost(settings.host);
    start(settings, parseHubSettings(process.env));
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    badSetting(error);
  }
}
