// `npm test`: lint, typecheck, unit tests and the browser tests (with the build they test), all at
// once. The browser tests take longest and stream their output; each other step's output is
// printed as a whole when it ends. Fails when any step fails, after every step has ended.
import { spawn } from 'node:child_process';

const steps = [
  { name: 'browser tests', script: 'test:e2e', live: true },
  { name: 'lint', script: 'lint' },
  { name: 'typecheck', script: 'typecheck' },
  { name: 'unit tests', script: 'test:unit' },
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();
const seconds = (from) => `${((Date.now() - from) / 1000).toFixed(1)} s`;

function run({ name, script, live }) {
  const from = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const ok = code === 0;
      const outcome = ok ? 'passed' : `failed (${signal ?? `exit ${code}`})`;
      if (!live) process.stdout.write(`\n── ${name} ──\n${Buffer.concat(output).toString()}`);
      process.stdout.write(`── ${name}: ${outcome} in ${seconds(from)} ──\n`);
      resolve({ name, ok, time: seconds(from) });
    });
  });
}

const results = await Promise.all(steps.map(run));
console.log(`\nnpm test, ${seconds(started)}:`);
for (const { name, ok, time } of results)
  console.log(`  ${ok ? 'passed' : 'FAILED'}  ${name} (${time})`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
