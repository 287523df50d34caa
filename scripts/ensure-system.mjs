// Makes sure the browser and the real stream server that the browser tests use are on the machine.
// As root it installs Debian's packages; otherwise it names the one command to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const needed = [
  {
    pkg: 'chromium',
    present: () =>
      Boolean(process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
      onPath('chromium'),
  },
  { pkg: 'icecast2', present: () => onPath('icecast2') || existsSync('/usr/bin/icecast2') },
  { pkg: 'ffmpeg', present: () => onPath('ffmpeg') },
];

const missing = needed.filter((n) => !n.present()).map((n) => n.pkg);
if (missing.length > 0) {
  const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(
      `The browser tests need ${missing.join(', ')}. Install them with:\n  sudo sh -c '${command}'`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} from Debian…`);
  const result = spawnSync('sh', ['-c', command], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
