import type { AppSettings } from './settings.ts';

/** The keys that the app's bundle carries (everything but the secrets). */
export const appSettingKeys = [
  'appFullName',
  'playStoreId',
  'streamUrl',
  'contentServer',
  'pushAppId',
  'facebookPage',
  'twitterPage',
  'corsRelay',
  'radiojarApi',
  'radiojarDomain',
  'lastfmApi',
  'facebookAppId',
  'facebookSdk',
  'twitterHost',
  'demoStream',
  'demoStationName',
  'facebookShareTitle',
  'facebookShareDescription',
] as const satisfies readonly (keyof AppSettings)[];
