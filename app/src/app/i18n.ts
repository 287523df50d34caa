import { ref, shallowRef } from 'vue';

export type LanguageCode = 'en-us' | 'es-pr';
export const languageCodes: readonly LanguageCode[] = ['en-us', 'es-pr'];

const rememberKey = 'corvela.language';

/** The code in force and its table; every `t()` on display re-renders when they change. */
export const currentLanguage = ref<LanguageCode>('en-us');
const table = shallowRef<Record<string, string>>({});

/** Loads `translations/<code>.json` from the app's own files. */
export type TableLoader = (code: LanguageCode) => Promise<Record<string, string>>;

const fetchTable: TableLoader = async (code) => {
  const answer = await fetch(`translations/${code}.json`);
  if (!answer.ok) throw new Error(`translations/${code}.json: ${answer.status}`);
  return (await answer.json()) as Record<string, string>;
};

let loader: TableLoader = fetchTable;

export function setTableLoader(next: TableLoader): void {
  loader = next;
}

/** The translated text of a key in the current table; a key that the table lacks shows as itself. */
export function t(key: string): string {
  const text = table.value[key];
  return typeof text === 'string' ? text : key;
}

function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (languageCodes as readonly string[]).includes(code);
}

function remember(code: LanguageCode): void {
  try {
    localStorage.setItem(rememberKey, code);
  } catch {
    // a web view without storage simply starts in the device's language next time
  }
}

function remembered(): LanguageCode | undefined {
  try {
    const code = localStorage.getItem(rememberKey);
    return isLanguageCode(code) ? code : undefined;
  } catch {
    return undefined;
  }
}

/** The language at start: the one chosen before, else Spanish for a Spanish device, else English. */
export function startLanguage(
  deviceLanguages: readonly string[] = deviceLanguageList(),
): LanguageCode {
  const chosen = remembered();
  if (chosen) return chosen;
  const first = deviceLanguages[0]?.toLowerCase() ?? '';
  return first === 'es' || first.startsWith('es-') ? 'es-pr' : 'en-us';
}

function deviceLanguageList(): string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? [...navigator.languages] : [navigator.language];
}

let pending = 0;

/**
 * Switches the whole interface to the table of a language code. A code without a table, or a
 * table that can't be loaded, leaves the language in force and logs the failure.
 */
export async function tryChangeLanguage(
  code: string,
  options: { remember?: boolean } = {},
): Promise<void> {
  if (!isLanguageCode(code)) {
    console.log(`tryChangeLanguage: no translation table for "${code}"`);
    return;
  }
  const ticket = ++pending;
  try {
    const next = await loader(code);
    if (ticket !== pending) return; // a later choice won
    table.value = next;
    currentLanguage.value = code;
    if (typeof document !== 'undefined')
      document.documentElement.lang = code === 'es-pr' ? 'es-PR' : 'en-US';
    if (options.remember !== false) remember(code);
  } catch (error) {
    console.log('tryChangeLanguage:', error);
  }
}

/** Loads the start language (start-up); it isn't stored as a choice. */
export function initLanguage(): Promise<void> {
  return tryChangeLanguage(startLanguage(), { remember: false });
}
