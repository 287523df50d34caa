// Installs the npm packages when node_modules is missing or older than the manifests: with
// `npm ci` when the environment variable CI is set (exactly the lock file, or a failure), with
// `npm install` otherwise. Written with Node's built-ins only, so it runs on a fresh clone
// before anything is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const stampFile = join(root, 'node_modules', '.corvela-deps');

function manifestDigest() {
  const hash = createHash('sha256');
  const files = ['package.json', 'package-lock.json'];
  const { workspaces = [] } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const ws of workspaces) files.push(join(ws, 'package.json'));
  for (const file of files) {
    const path = join(root, file);
    hash.update(file + '\0' + (existsSync(path) ? readFileSync(path) : '') + '\0');
  }
  return hash.digest('hex');
}

/** CI=false and CI=0 are the usual ways of saying "not CI"; any other value means CI. */
function onCi(env) {
  const value = env.CI ?? '';
  return value !== '' && value !== 'false' && value !== '0';
}

const digest = manifestDigest();
const installed = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest;
const hasModules =
  existsSync(join(root, 'node_modules')) && readdirSync(join(root, 'node_modules')).length > 0;

if (!installed || !hasModules) {
  const command = onCi(process.env) ? 'ci' : 'install';
  console.log(`Installing npm packages (npm ${command})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, [command, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`npm ${command} failed; fix the error above and run it again.`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, manifestDigest());
}
