import { currentLanguage, t, tryChangeLanguage, type LanguageCode } from '../../app/i18n.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';

/** The Language screen's two choices; their labels are the same in both languages. */
export const languageChoices: { code: LanguageCode; label: string; marker: string }[] = [
  { code: 'en-us', label: 'English - US', marker: 'language-en-us' },
  { code: 'es-pr', label: 'Spanish - Puerto Rico', marker: 'language-es-pr' },
];

/** The station's own additions to the Language screen (none in this app). */
export function controller_by_user(): void {}

export function useLanguage() {
  const ctrl = { t, tryChangeLanguage, languageChoices, currentLanguage };
  guardControllerByUser('language', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const languageCtrl = useLanguage;
