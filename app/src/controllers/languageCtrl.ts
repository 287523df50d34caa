import { currentLanguage, t, tryChangeLanguage, type LanguageCode } from '../app/i18n.ts';

/** The Language screen's two choices; their labels are the same in both languages. */
export const languageChoices: { code: LanguageCode; label: string; marker: string }[] = [
  { code: 'en-us', label: 'English - US', marker: 'language-en-us' },
  { code: 'es-pr', label: 'Spanish - Puerto Rico', marker: 'language-es-pr' },
];

export function languageCtrl() {
  return { t, tryChangeLanguage, languageChoices, currentLanguage };
}
