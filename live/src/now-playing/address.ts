/** The address rule: how a stream address is recognised, rewritten and split. */

export interface AddressParts {
  http_or_https: string;
  ip: string;
  port: string;
  mount_point: string;
}

export interface AddressResult {
  /** The address to keep in `radio_stream` and to play. */
  stream: string;
  isRadiojar: boolean;
  /** The parts, when the address matched its pattern; otherwise the fields keep their values. */
  parts: AddressParts | null;
}

export const SHOUTCAST_ICECAST = /^(https?):\/\/(.*):(.*)\/(.*)$/;
export const HOSTED = /^(https?):\/\/(.*)\/(.*)$/;

/**
 * Recognises a hosted-service address by its domain; otherwise appends "/;" to an address
 * without a path and ";" to one that ends in "/", and splits scheme, host, port and mount.
 */
export function readStreamAddress(
  address: unknown,
  hostedDomain: string,
  patterns: { myregexp: RegExp; myregexp_radiojar: RegExp } = {
    myregexp: SHOUTCAST_ICECAST,
    myregexp_radiojar: HOSTED,
  },
): AddressResult {
  let stream = typeof address === 'string' ? address : '';
  if (hostedDomain !== '' && stream.includes(hostedDomain)) {
    const m = patterns.myregexp_radiojar.exec(stream);
    return {
      stream,
      isRadiojar: true,
      parts: m ? { http_or_https: m[1], ip: m[2], port: '', mount_point: m[3] } : null,
    };
  }
  if (stream.indexOf('/', 9) === -1) stream += '/;';
  if (stream.endsWith('/')) stream += ';';
  const m = patterns.myregexp.exec(stream);
  return {
    stream,
    isRadiojar: false,
    parts: m
      ? {
          http_or_https: m[1],
          ip: m[2],
          port: m[3],
          mount_point: m[4].trim() === ';' ? '' : m[4],
        }
      : null,
  };
}

/** Appends the cache-defeating parameter "my_rand", a fraction written in decimal (never 1e-7). */
export function withMyRand(path: string, random: number): string {
  const text = String(random);
  const decimal = /e/i.test(text) ? random.toFixed(20).replace(/0+$/, '') : text;
  return `${path}${path.includes('?') ? '&' : '?'}my_rand=${decimal}`;
}
