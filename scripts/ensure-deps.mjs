// Installs the npm packages when node_modules is missing or older than the manifests.
// Written with Node's built-ins only, so it runs on a fresh clone before anything is installed.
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

const digest = manifestDigest();
const installed = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest;
const hasModules =
  existsSync(join(root, 'node_modules')) && readdirSync(join(root, 'node_modules')).length > 0;

if (!installed || !hasModules) {
  console.log('Installing npm packages…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm install failed; fix the error above and run it again.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, manifestDigest());
}
