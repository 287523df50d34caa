/** The relay as a service of its own: `npm run relay`, settings from the environment. */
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
    log:
      settings.log === 'json'
        ? (entry) =>
            process.stdout.write(
              `${JSON.stringify({ time: new Date().toISOString(), ...entry })}\n`,
            )
        : undefined,
  });
  const server = createServer(
    toNodeListener(withHub(relay, hub), { passClient: settings.logClients }),
  );
  server.headersTimeout = 15_000;
  server.requestTimeout = 30_000;
  server.on('error', (error) => {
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

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(`${helpText()}\n\n${hubHelpText()}`);
} else {
  try {
    start(parseSettings(process.env), parseHubSettings(process.env));
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`relay: bad setting ${error.message}\nRun with --help for the settings.`);
    process.exit(2);
  }
}
