/** How a setting's value must look. */
export type Form =
  | 'text' // any non-empty text
  | 'url' // an absolute http or https address
  | 'prefix' // an absolute http or https address ending in "/"
  | 'host' // a host name, optionally with ":port", no scheme or path
  | 'uuid?' // empty, or a UUID
  | 'hex32?' // empty, or 32 lower-case hexadecimal characters
  | 'digits?'; // empty, or decimal digits

/** The builds that write settings into what they ship: the app's bundle and the player's script. */
export type Build = 'app' | 'player';
export const builds: readonly Build[] = ['app', 'player'];

/** A setting that may be shipped: anyone who loads a build that carries it can read it. */
interface PublicField {
  form: Form;
  description: string;
  /** The builds whose output carries the value. */
  shippedIn: readonly Build[];
  secret?: never;
}

/** A secret: no build carries it, and no message prints its value. */
interface SecretField {
  form: Form;
  description: string;
  secret: true;
  shippedIn?: never;
}

export type Field = PublicField | SecretField;

/** Every setting, written once: its form, who ships it, and what it is for. */
export const settingsSchema = {
  appFullName: {
    form: 'text',
    shippedIn: ['app'],
    description:
      'The app\'s full name: the short name "Corvela" and an edition word; the manifest\'s name.',
  },
  playStoreId: {
    form: 'text',
    shippedIn: ['app'],
    description:
      'Application id in the Google Play store, named by the manifest as the related app.',
  },
  streamUrl: {
    form: 'url',
    shippedIn: ['app'],
    description: 'The live MP3 stream the Radio screen plays, exactly as given (path "/;").',
  },
  contentServer: {
    form: 'url',
    shippedIn: ['app'],
    description:
      'The station\'s content server (feeds, now-playing and history pages), without a trailing "/".',
  },
  pushAppId: {
    form: 'uuid?',
    shippedIn: ['app'],
    description: 'Application id at the push service; empty turns push notifications off.',
  },
  facebookPage: {
    form: 'url',
    shippedIn: ['app'],
    description: "The station's Facebook page, opened from the menus.",
  },
  twitterPage: {
    form: 'url',
    shippedIn: ['app'],
    description: "The station's Twitter page, opened from the menus.",
  },
  corsRelay: {
    form: 'prefix',
    shippedIn: ['app', 'player'],
    description: 'Prefix of the CORS relay; the player appends a whole target address to it.',
  },
  radiojarApi: {
    form: 'url',
    shippedIn: ['app', 'player'],
    description: "Base address of the hosted stream service's station API.",
  },
  radiojarDomain: {
    form: 'host',
    shippedIn: ['app', 'player'],
    description: 'Domain by which the player recognises a stream of the hosted stream service.',
  },
  lastfmApi: {
    form: 'prefix',
    shippedIn: ['app', 'player'],
    description: 'Address of the artwork web service (artist.getInfo).',
  },
  lastfmApiKey: {
    form: 'hex32?',
    // Public: every artwork lookup sends it from the page, so the player's script and the app's
    // bundle (the lock screen's pictures) carry it.
    shippedIn: ['app', 'player'],
    description: 'API key of the artwork service; 32 lower-case hex characters, or empty.',
  },
  lastfmSecret: {
    form: 'hex32?',
    secret: true,
    description: 'Shared secret of the artwork service; 32 lower-case hex characters, or empty.',
  },
  facebookAppId: {
    form: 'digits?',
    shippedIn: ['app', 'player'],
    description: 'Facebook application id given to the SDK for the share dialog; may be empty.',
  },
  facebookSdk: {
    form: 'url',
    shippedIn: ['app', 'player'],
    description: 'Address of the Facebook SDK script that the player loads once per page.',
  },
  twitterHost: {
    form: 'url',
    shippedIn: ['app', 'player'],
    description: 'Scheme and host of the tweet intent page ("/intent/tweet" is appended).',
  },
  demoStream: {
    form: 'url',
    shippedIn: ['app', 'player'],
    description: "The player's default stream address (option radio_stream).",
  },
  demoStationName: {
    form: 'text',
    shippedIn: ['app', 'player'],
    description: "The player's default station name (option radio_name).",
  },
  facebookShareTitle: {
    form: 'text',
    shippedIn: ['app', 'player'],
    description: "The player's default title of a shared item.",
  },
  facebookShareDescription: {
    form: 'text',
    shippedIn: ['app', 'player'],
    description: "The player's default description of a shared item.",
  },
} as const satisfies Record<string, Field>;
