/**
 * Build-time settings. The values come from the settings file in force (CORVELA_SETTINGS or
 * settings/local.json), checked by the settings loader and injected by the build; the app's
 * bundle never carries the artwork service's key or secret, which only the player uses.
 */
export interface AppSettings {
  appFullName: string;
  playStoreId: string;
  /** The live MP3 stream, exactly as given (path "/;"). */
  streamUrl: string;
  /** The content server, without a trailing "/". */
  contentServer: string;
  /** The push service's application id; empty turns push off. */
  pushAppId: string;
  facebookPage: string;
  twitterPage: string;
  corsRelay: string;
  radiojarApi: string;
  radiojarDomain: string;
  lastfmApi: string;
  facebookAppId: string;
  facebookSdk: string;
  twitterHost: string;
  demoStream: string;
  demoStationName: string;
  facebookShareTitle: string;
  facebookShareDescription: string;
}

export { appSettingKeys } from './settings-keys.ts';

declare const __CORVELA_SETTINGS__: AppSettings;

export const settings: Readonly<AppSettings> = Object.freeze({ ...__CORVELA_SETTINGS__ });
