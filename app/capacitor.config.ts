// The phone app's native shell (Capacitor). `npx cap add android` (then `npx cap sync`) in this
// folder, after `npm run build`, makes the Android project from the build output.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The fields of Capacitor's configuration that the app sets. */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  server?: { androidScheme?: 'http' | 'https'; cleartext?: boolean };
}

/**
 * The settings file in force, as the build reads it ($CORVELA_SETTINGS from the repository's
 * root, or settings/local.json). Read as plain JSON: the shell's tools load this file on their
 * own, without the build's loaders.
 */
function playStoreId(): string {
  const repoRoot = resolve(process.cwd(), process.cwd().endsWith('app') ? '..' : '.');
  const file = resolve(repoRoot, process.env.CORVELA_SETTINGS || 'settings/local.json');
  const id = (JSON.parse(readFileSync(file, 'utf8')) as { playStoreId?: unknown }).playStoreId;
  if (typeof id !== 'string' || id === '') throw new Error(`${file}: playStoreId is missing`);
  return id;
}

const config: ShellConfig = {
  appId: playStoreId(),
  appName: 'Corvela',
  // the build output of `npm run build`
  webDir: 'dist',
  // the station's stream and content servers may be plain http
  server: { androidScheme: 'https', cleartext: true },
  android: { allowMixedContent: true },
};

export default config;
