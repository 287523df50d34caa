// `npm run station`: the local station on its fixed loopback ports until Ctrl+C.
import { HelpRequested, parseArgs } from './cli.ts';
import { startStation } from './index.ts';

let options;
try {
  options = parseArgs(process.argv.slice(2), process.env);
} catch (error) {
  // Asking for help is signalled by a throw but is no failure: its text goes to standard output
  // with exit code 0, while bad arguments go to standard error with code 2.
  if (error instanceof HelpRequested) {
    console.log(error.message);
    process.exit(0);
  }
  console.error((error as Error).message);
  process.exit(2);
}

/**
 * `process.exit` does not return, so past this point `station` is a running station.
 */
const station = await startStation(options).catch((error: Error) => {
  console.error(`The local station could not start: ${error.message}`);
  process.exit(1);
});

console.log(`Local station
  web (content, services, relay, control): ${station.urls.web}/
  stream:                                  ${station.urls.stream}
  hosted-service stream:                   ${station.urls.hosted}/corvela
  stream server kind:                      ${station.state.kind}
  stream server mode:                      ${options.streamMode ?? 'up'}
  ICY CORS headers:                        ${station.state.icyCors ? 'on' : 'off'}`);

let stopping = false;
function stop() {
  // A second signal while closing is ignored, so `close` runs once.
  if (stopping) return;
  stopping = true;
  void station.close().then(() => process.exit(0));
  // Ends the process after two seconds if closing hangs. `unref` keeps this timer from holding the
  // process open by itself.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
