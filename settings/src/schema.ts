/** How a setting's value must look. */
export type Form =
  | 'text' // any non-empty text
  | 'url' // an absolute http or https address
  | 'url?' // empty, or an absolute http or https address
  | 'services' // "Name address | Name address …", each address http(s) with a {query} slot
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
  streamUrlLow: {
    form: 'url?',
    shippedIn: ['app'],
    description:
      'A lower-bitrate mount of the live stream, played with the data saver on; empty for none.',
  },
  musicServices: {
    form: 'services',
    shippedIn: ['app'],
    description:
      'Music services a song can be looked up in: "Name https://…{query}…" entries separated by "|".',
  },
} as const satisfies Record<string, Field>;

/** A music service a song can be looked up in: `{query}` in its address takes the song. */
export interface MusicService {
  name: string;
  search: string;
}

/**
 * The `musicServices` text read as a list: entries separated by "|", each a name and, after
 * the last space, a search address. Gives the first fault instead when an entry has no name, or
 * an address that isn't http(s) or has no `{query}` slot.
 */
export function readMusicServices(text: string): { services: MusicService[] } | { fault: string } {
  const services: MusicService[] = [];
  const entries = text.split('|').map((e) => e.trim());
  for (const [i, entry] of entries.entries()) {
    const at = entry.lastIndexOf(' ');
    const name = at > 0 ? entry.slice(0, at).trim() : '';
    const search = entry.slice(at + 1);
    const place = `entry ${i + 1}`;
    if (!name) return { fault: `${place} needs a name and an address` };
    let scheme = '';
    try {
      scheme = new URL(search.replace('{query}', 'q')).protocol;
    } catch {
      // not an address
    }
    if (scheme !== 'http:' && scheme !== 'https:') {
      return { fault: `${place} (${name}) needs an http:// or https:// address` };
    }
    if (!search.includes('{query}')) {
      return { fault: `${place} (${name}) needs {query} in its address` };
    }
    services.push({ name, search });
  }
  return { services };
}
