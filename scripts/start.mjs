// `npm start`: the local station, the app's dev server and the player's demo pages, together.
// Ctrl+C stops all three.
import { spawn, spawnSync } from 'node:child_process';

/**
 * npm runs from the repository root, where the workspace names after -w can be found, wherever
 * this script was started.
 */
const root = new URL('..', import.meta.url).pathname;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Blocks until the build has ended, so no service starts before it or after a failed one.
 */
const build = spawnSync(npm, ['run', 'build', '-w', 'sondrix'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The player build failed; see above.');
  // The status is null when npm was ended by a signal or couldn't be started; that counts as 1.
  process.exit(build.status ?? 1);
}

const services = [
  { name: 'station', args: ['run', 'start', '-w', '@corvela/station'] },
  { name: 'app', args: ['run', 'dev', '-w', '@corvela/app'] },
  { name: 'player', args: ['run', 'pages', '-w', 'sondrix'] },
];

/**
 * Output is piped rather than inherited so that each line can carry the name of its service.
 */
const children = services.map(({ name, args }) => {
  const child = spawn(npm, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    // A chunk may end in the middle of a line, so the unfinished part waits for the next one:
    // "rea" prints nothing, and "dy\n" after it prints "ready" as one line.
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) console.log(prefix(line));
    });
  }
  child.on('exit', (code) => {
    console.log(prefix(`stopped (${code ?? 'signal'})`));
    // One service ending takes the others down too. The exit event can't arrive before this module
    // has run to its end, so the variable stopping, declared further down, is set by then.
    stopAll(code ?? 0);
  });
  return child;
});

console.log(`
  Corvela app:     http://127.0.0.1:4700/start.html
  Player demo:     http://127.0.0.1:4730/demo/
  Local station:   http://127.0.0.1:4710/  (stream http://127.0.0.1:4720/;)
`);

/**
 * Stopping the children makes them exit, and each exit calls stopAll again. The flag lets only the
 * first call through, so its code is the one given to the timer.
 */
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Gives the children up to half a second to end; unref keeps the timer from holding the process
  // open once nothing else does.
  setTimeout(() => process.exit(code), 500).unref();
}
// A handler replaces Node's default of ending at once, which leaves time to stop the children.
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
