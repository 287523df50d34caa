/**
 * What a creation call got wrong, as one message per problem: keys that are not options (with
 * the nearest known key), values of the wrong type or outside their set, a missing or unreadable
 * stream address, a target that finds no audio element, an audio element without an id. The
 * messages only inform: the call goes on as it always does.
 */

/** Keys a page may give that have no entry in the defaults table. */
const OPTIONAL_KEYS = [
  'playlistRecordBgOnColor',
  'playlistRecordBottomBorderOnColor',
  'playlistRecordTextOnColor',
  'historyRecordTextColor',
];

/** Keys the player keeps in the option set for itself; a page's value for them is not used. */
const OWN_KEYS = ['origWidth', 'isPlaylistSliderInitialized', 'windowCurOrientation'];

/** Values a key may take, where it has a closed set. */
const VALUE_SETS: Record<string, readonly string[]> = {
  skin: ['whiteControllers', 'blackControllers'],
  inStreamTitles: ['off', 'auto'],
  pushTitles: ['off', 'auto'],
};

interface NumberRule {
  min: number;
  /** The lowest value is itself allowed. */
  inclusive: boolean;
  max?: number;
  integer?: boolean;
}

const NUMBER_RULES: Record<string, NumberRule> = {
  initialVolume: { min: 0, inclusive: true, max: 1 },
  playerWidth: { min: 0, inclusive: false },
  imageHeight: { min: 0, inclusive: true },
  nowPlayingInterval: { min: 0, inclusive: false },
  numberOfThumbsPerScreen: { min: 1, inclusive: true, integer: true },
  historyPadding: { min: 0, inclusive: true },
  playerBorderSize: { min: 0, inclusive: true },
  historyRecordTitleLimit: { min: 0, inclusive: true, integer: true },
  historyRecordAuthorLimit: { min: 0, inclusive: true, integer: true },
};

export interface WarningChecks {
  /** Whether a text is a colour the page's CSS understands; absent: colours are not checked. */
  isColor?: (value: string) => boolean;
}

/** Restricted edit distance (adjacent swaps count as one edit). */
function distance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    rows.push([i]);
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        rows[0]!.push(j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, rows[i - 2]![j - 2]! + 1);
      rows[i]!.push(d);
    }
  }
  return rows[a.length]![b.length]!;
}

/** Case and word separators don't count: `autoplay`, `radioName`, `show-volume` are near misses. */
function loose(key: string): string {
  return key.toLowerCase().replace(/[_\-\s]/g, '');
}

/** The known name nearest to a given one, when it is near enough to be what was meant. */
export function nearest(
  given: string,
  known: readonly string[],
  reach = Math.max(1, Math.floor(loose(given).length / 3)),
): string | undefined {
  const g = loose(given);
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const name of known) {
    const d = distance(g, loose(name));
    if (d < bestDistance) [best, bestDistance] = [name, d];
  }
  return bestDistance <= reach ? best : undefined;
}

/** A value as a message shows it: texts quoted, short. */
function shown(value: unknown): string {
  if (typeof value === 'string')
    return JSON.stringify(value.length > 60 ? `${value.slice(0, 57)}...` : value);
  if (typeof value === 'number' || typeof value === 'boolean' || value == null)
    return String(value);
  return kindOf(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function numberProblem(key: string, value: number): string | undefined {
  if (!Number.isFinite(value))
    return `sondrix: option "${key}" should be a finite number, not ${value}.`;
  const rule = NUMBER_RULES[key];
  if (!rule) return undefined;
  const low = rule.inclusive ? value < rule.min : value <= rule.min;
  const high = rule.max !== undefined && value > rule.max;
  if (low || high) {
    const range =
      rule.max !== undefined
        ? `between ${rule.min} and ${rule.max}`
        : `${rule.inclusive ? 'at least' : 'above'} ${rule.min}`;
    return `sondrix: option "${key}" should be ${range}, not ${value}.`;
  }
  if (rule.integer && !Number.isInteger(value))
    return `sondrix: option "${key}" should be a whole number, not ${value}.`;
  return undefined;
}

function setProblem(key: string, value: string, allowed: readonly string[]): string | undefined {
  if (allowed.includes(value)) return undefined;
  const near = nearest(value, allowed, Math.min(2, Math.floor(value.length / 3)));
  const what =
    key === 'skin' ? `unknown skin ${shown(value)}` : `option "${key}" can't be ${shown(value)}`;
  if (near) return `sondrix: ${what}; did you mean "${near}"?`;
  const list = allowed.map((v) => `"${v}"`);
  return `sondrix: ${what}; use ${list.slice(0, -1).join(', ')} or ${list.at(-1)}.`;
}

function streamProblem(value: string): string | undefined {
  if (value.trim() === '')
    return 'sondrix: no stream address; give "radio_stream" (for example "http://stream.example.org:8000/;").';
  let url: URL | undefined;
  try {
    url = new URL(value.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname)
    return `sondrix: option "radio_stream" is not a stream address: ${shown(value)}; it should be a whole http:// or https:// address.`;
  return undefined;
}

/** The problems of one given value, against its default. */
function valueProblem(
  key: string,
  value: unknown,
  fallback: unknown,
  checks: WarningChecks,
): string | undefined {
  const expected = OPTIONAL_KEYS.includes(key) ? 'string' : typeof fallback;
  if (expected !== 'string' && expected !== 'number' && expected !== 'boolean') return undefined;
  if (typeof value !== expected) {
    const kind = kindOf(value);
    const seen = shown(value) === kind ? '' : ` (${shown(value)})`;
    return `sondrix: option "${key}" should be a ${expected}, not ${kind}${seen}.`;
  }
  if (typeof value === 'number') return numberProblem(key, value);
  if (typeof value !== 'string') return undefined;
  const allowed = VALUE_SETS[key];
  if (allowed) return setProblem(key, value, allowed);
  if (key === 'radio_stream') return streamProblem(value);
  if (/Color$/.test(key) && value !== '' && checks.isColor && !checks.isColor(value))
    return `sondrix: option "${key}" is not a colour: ${shown(value)}.`;
  return undefined;
}

/**
 * The problems of a creation call's options, one message per problem, in the order of the given
 * keys; the stream address is checked also when it comes from the defaults.
 * @param given what the page passed as options
 * @param defaults the defaults table in force
 */
export function optionWarnings(
  given: unknown,
  defaults: object,
  checks: WarningChecks = {},
): string[] {
  const out: string[] = [];
  if (given != null && (typeof given !== 'object' || Array.isArray(given))) {
    out.push(`sondrix: the options should be an object, not ${kindOf(given)}.`);
    given = undefined;
  }
  const options = (given ?? {}) as Record<string, unknown>;
  const table = defaults as Record<string, unknown>;
  const known = [...Object.keys(table), ...OPTIONAL_KEYS];
  for (const [key, value] of Object.entries(options)) {
    if (value === undefined) continue;
    if (OWN_KEYS.includes(key)) {
      out.push(
        `sondrix: option "${key}" is kept by the player itself; the value given is not used.`,
      );
      continue;
    }
    if (!known.includes(key)) {
      const near = nearest(key, known);
      out.push(
        near
          ? `sondrix: unknown option "${key}"; did you mean "${near}"?`
          : `sondrix: unknown option "${key}"; sondrix.defaults lists the options.`,
      );
      continue;
    }
    const problem = valueProblem(key, value, table[key], checks);
    if (problem) out.push(problem);
  }
  if (options.radio_stream === undefined) {
    const stream = table.radio_stream;
    const problem = typeof stream === 'string' ? streamProblem(stream) : undefined;
    if (problem) out.push(problem);
  }
  return out;
}

/** An element as a message names it: its tag with its id or classes. */
function describe(el: Element): string {
  const tag = el.tagName.toLowerCase();
  if (el.id) return `<${tag} id="${el.id}">`;
  const cls = el.getAttribute('class');
  return cls ? `<${tag} class="${cls}">` : `<${tag}>`;
}

/**
 * The problems of a creation call's target: nothing found (a selector that matches nothing or
 * can't be read, an empty list, no target at all), elements that are not audio elements, and
 * audio elements without an id.
 * @param target what the page passed as target
 * @param elements what the creation call found in it
 * @param isSelector whether a text is a selector the page's document can read
 */
export function targetWarnings(
  target: unknown,
  elements: readonly Element[],
  isSelector: (text: string) => boolean = () => true,
): string[] {
  if (elements.length === 0) {
    if (typeof target === 'string')
      return [
        isSelector(target)
          ? `sondrix: no element matches the selector ${shown(target)}.`
          : `sondrix: ${shown(target)} is not a selector.`,
      ];
    if (target == null)
      return ['sondrix: no target given; pass an audio element, a list of them or a selector.'];
    return ['sondrix: the target holds no audio element.'];
  }
  const out: string[] = [];
  for (const el of elements) {
    if (!el || typeof el.tagName !== 'string') {
      out.push(`sondrix: the target holds ${kindOf(el)}, not an audio element.`);
      continue;
    }
    if (el.tagName.toLowerCase() !== 'audio')
      out.push(
        `sondrix: ${describe(el)} is not an audio element; select the <audio> in the player's container.`,
      );
    else if (!el.id) out.push(`sondrix: ${describe(el)} has no id; give the audio element one.`);
  }
  return out;
}

/** Whether the page's CSS reads a text as a colour; true where there is no CSS to ask. */
function cssColor(value: string): boolean {
  const css = (globalThis as { CSS?: { supports?: (p: string, v: string) => boolean } }).CSS;
  return typeof css?.supports === 'function' ? css.supports('color', value) : true;
}

/** Whether the page's document reads a text as a selector. */
function readableSelector(text: string): boolean {
  if (typeof document === 'undefined') return true;
  try {
    document.createDocumentFragment().querySelector(text);
    return true;
  } catch {
    return false;
  }
}

/** Writes the creation call's problems to the console, one warning each; never throws. */
export function warnCreation(
  target: unknown,
  elements: readonly Element[],
  given: unknown,
  defaults: object,
): void {
  try {
    const found = [
      ...targetWarnings(target, elements, readableSelector),
      ...optionWarnings(given, defaults, { isColor: cssColor }),
    ];
    for (const text of found) console.warn(text);
  } catch {
    // The checks only inform; a page's odd values must not stop its players.
  }
}
