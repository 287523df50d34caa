/*
 * Runs the install script in a throwaway project whose npm is a shell stub, so no real package is
 * installed. Each case runs the script twice in the same project: the first run must call npm with
 * the command that the CI variable asks for, and the second must find the stamp left by the first
 * and not call npm again. The helper project has to come first, because ensureDeps and npmCalls
 * work in the folder it stores in root.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project with the install script and an `npm` on PATH that logs its arguments. */
function project() {
  root = mkdtempSync(join(tmpdir(), 'corvela-deps-'));
  mkdirSync(join(root, 'scripts'));
  mkdirSync(join(root, 'bin'));
  // The script takes the folder above its own as the project, so a copy inside the temporary
  // project acts on that one and not on this repository.
  copyFileSync(
    new URL('./ensure-deps.mjs', import.meta.url),
    join(root, 'scripts/ensure-deps.mjs'),
  );
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'p', workspaces: [] }));
  writeFileSync(join(root, 'package-lock.json'), '{}');
  const npm = join(root, 'bin', 'npm');
  // Appending gives one line per call, written to the project's root because the script starts npm
  // there. The stub must also create node_modules with something in it: the script writes its
  // stamp into that folder, and reinstalls when the folder is empty.
  writeFileSync(npm, '#!/bin/sh\necho "$*" >> npm.log\nmkdir -p node_modules/some-package\n');
  chmodSync(npm, 0o755);
  return root;
}

function ensureDeps(ci: string | undefined) {
  // The stub's folder comes first on PATH, so it is found before a real npm.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${join(root, 'bin')}:${process.env.PATH}`,
  };
  // The test run may itself have CI set; without this, the undefined case would inherit it.
  delete env.CI;
  if (ci !== undefined) env.CI = ci;
  const run = spawnSync(process.execPath, ['scripts/ensure-deps.mjs'], { cwd: root, env });
  expect(run.status, String(run.stderr)).toBe(0);
}

/**
 * The argument line of each npm call so far; no log file means no call.
 */
const npmCalls = () =>
  existsSync(join(root, 'npm.log'))
    ? readFileSync(join(root, 'npm.log'), 'utf8').trim().split('\n')
    : [];

describe('ensure-deps', () => {
  it.each([
    ['true', 'ci --no-audit --no-fund'],
    ['1', 'ci --no-audit --no-fund'],
    [undefined, 'install --no-audit --no-fund'],
    ['', 'install --no-audit --no-fund'],
    ['false', 'install --no-audit --no-fund'],
  ])('with CI=%j runs npm %s once, then not again while the manifests stay', (ci, call) => {
    project();
    ensureDeps(ci);
    ensureDeps(ci);
    expect(npmCalls()).toEqual([call]);
  });
});
