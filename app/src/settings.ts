import type { AppBuildValues } from '@corvela/settings/keys';

/**
 * Build-time settings. The values come from the settings file in force (CORVELA_SETTINGS or
 * settings/local.json), checked by the settings loader and injected by the build; the app's
 * bundle carries the artwork service's public key (the lock screen's pictures), never its secret.
 */
export type AppSettings = AppBuildValues;

declare const __CORVELA_SETTINGS__: AppSettings;

export const settings: Readonly<AppSettings> = Object.freeze({ ...__CORVELA_SETTINGS__ });
