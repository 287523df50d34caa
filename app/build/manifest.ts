/*
 * Builds the manifest object: the full name and the store id come from the settings, the rest is
 * fixed.
 */
import type { Settings } from '@corvela/settings';

/** The web app manifest `manifest.json`, from the build's settings. */
export function webAppManifest(settings: Pick<Settings, 'appFullName' | 'playStoreId'>) {
  // The start address and the icon are relative, so browsers resolve them against the manifest's
  // own address and the app can live below a folder.
  return {
    name: settings.appFullName,
    short_name: 'Corvela',
    start_url: 'index.html',
    display: 'standalone',
    icons: [{ src: 'data/images/icon/corvela-logo-xsm.png' }],
    prefer_related_applications: true,
    related_applications: [{ platform: 'play', id: settings.playStoreId }],
    background_color: '#11c1f3',
  };
}
