import i18next, { type TFunction } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

export type SupportedLocale = 'en' | 'ru';

const i18n = i18next.createInstance();
let chosen: SupportedLocale = 'ru';

/** The language chosen at start, `en` or `ru`, never with a country. */
export function currentLocale(): SupportedLocale {
  return chosen;
}

/** Text lookup for views; a key missing from the language's file shows as the key. */
export function useText(): TFunction {
  return useTranslation(undefined, { i18n }).t;
}

void initReactI18next;

/** Fixes the language for this process; called once at start-up. */
export function chooseLocale(locale: SupportedLocale): void {
  chosen = locale;
}
export { i18n as localizationInstance };
