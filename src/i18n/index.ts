// The interface texts: one Lingui instance holds the catalogue in use. Each catalogue is a chunk of
// its own, fetched when its language is chosen (see catalogs/en.ts for how to add a text).
import { useContext, useMemo } from 'react';
import { setupI18n, type Messages } from '@lingui/core';
import { LinguiContext } from '@lingui/react';
import { chunkLoader } from '../chunkRetry';
import type { Language } from '../core/languages';
import type { MessageKey } from './catalogs/en';
import { INTL_LOCALE, type InterfaceLanguage } from './languages';

export type { MessageKey } from './catalogs/en';
export * from './languages';

export type TextValues = Record<string, string | number>;
export type Translate = (key: MessageKey, values?: TextValues) => string;

/** The app's one translation instance; the provider in the root redraws the views when it changes. */
export const i18n = setupI18n();

type CatalogueModule = { default: Messages };
const messagesOf = (module: unknown) => (module as CatalogueModule).default;

// Each catalogue is fetched once; after a failure the next call asks for it again (see chunkLoader).
const catalogues: Record<InterfaceLanguage, () => Promise<Messages>> = {
  en: chunkLoader(() => import('./catalogs/en').then(messagesOf), messagesOf),
  ar: chunkLoader(() => import('./catalogs/ar').then(messagesOf), messagesOf),
  ml: chunkLoader(() => import('./catalogs/ml').then(messagesOf), messagesOf),
};

/** A catalogue's messages, fetched once; after a failure the next call tries again. */
export function loadCatalogue(language: InterfaceLanguage): Promise<Messages> {
  return catalogues[language]();
}

/** Makes `language` the interface language; the views redraw in it. */
export async function activateLanguage(language: InterfaceLanguage): Promise<void> {
  const messages = await loadCatalogue(language);
  i18n.loadAndActivate({ locale: language, locales: INTL_LOCALE[language], messages });
}

export function currentLanguage(): InterfaceLanguage {
  return (i18n.locale || 'en') as InterfaceLanguage;
}

/** A text of the interface language, for state classes and parts; views use `useText`. */
export const text: Translate = (key, values) => i18n._(key, values);

/** A dictionary language's name in the interface language. */
export const languageName = (language: Language): string => text(`search.language.${language}`).trim();

/** The translate function of the interface language; the view redraws when the language changes. */
export function useText(): Translate {
  const context = useContext(LinguiContext);
  return useMemo<Translate>(() => {
    const instance = context?.i18n ?? i18n;
    return (key, values) => instance._(key, values);
  }, [context]);
}

/** Dates and numbers in the interface language. */
export function formatDate(value: Date | number, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(INTL_LOCALE[currentLanguage()], options).format(value);
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(INTL_LOCALE[currentLanguage()], options).format(value);
}
