/*
 * Checks the bundled translation tables against each other, then drives the language switch and
 * the choice of start language. A stub loader hands out those tables in place of a fetch. The
 * language, table and loader are module state that carries over from one test to the next;
 * clearing `localStorage` after each test removes just the remembered choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import enUs from '../../public/translations/en-us.json';
import esPr from '../../public/translations/es-pr.json';
import {
  currentLanguage,
  setTableLoader,
  startLanguage,
  t,
  tryChangeLanguage,
  type LanguageCode,
} from './i18n.ts';

const table = (code: LanguageCode): Record<string, string> => ({
  ...(code === 'es-pr' ? esPr : enUs),
});

setTableLoader(async (code) => table(code));
afterEach(() => localStorage.clear());

describe('translation tables', () => {
  it('have the same keys in the same order, each the English text, the 21 first', () => {
    const en = table('en-us');
    const es = table('es-pr');
    // the station's 21 keys come first; the app's own texts follow them in both tables
    expect(Object.keys(en).indexOf('Select a language?')).toBe(20);
    expect(Object.keys(es)).toEqual(Object.keys(en));
    // Since a key is its own English text, `t()` falling back to the key shows readable English.
    for (const [key, value] of Object.entries(en)) expect(value).toBe(key);
    expect(es['Add To Cart']).toBe('Añadir al carrito');
  });
});

describe('translated labels', () => {
  it('switch with the language, remember it, and show a missing key as itself', async () => {
    await tryChangeLanguage('es-pr');
    expect([t('Notifications'), t('Contact'), t('Language')]).toEqual([
      'Notificaciones',
      'Contacto',
      'Idioma',
    ]);
    expect(t('No such key')).toBe('No such key');
    expect(startLanguage(['en-US'])).toBe('es-pr'); // the choice beats the device
    await tryChangeLanguage('en-us');
    expect(t('Notifications')).toBe('Notifications');
  });

  it('keep the language in force for an unknown code or a table that fails to load', async () => {
    await tryChangeLanguage('es-pr');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Rejected by the code check before the loader is called.
    await tryChangeLanguage('fr-fr');
    setTableLoader(async () => {
      throw new Error('offline');
    });
    // The loader rejects before the table or code is assigned, so both stay Spanish.
    await tryChangeLanguage('en-us');
    setTableLoader(async (code) => table(code));
    expect(currentLanguage.value).toBe('es-pr');
    expect(t('Contact')).toBe('Contacto');
  });

  // Needs empty storage, because a remembered code would win. Just the first device language
  // counts: `['en-US', 'es']` gives English.
  it.each([
    [['es-PR'], 'es-pr'],
    [['es'], 'es-pr'],
    [['en-US', 'es'], 'en-us'],
    [['de-DE'], 'en-us'],
    [[], 'en-us'],
  ])('start in the device language %j → %s when nothing was chosen', (langs, code) => {
    expect(startLanguage(langs)).toBe(code);
  });
});
