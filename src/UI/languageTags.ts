// The language of a text for the browser and screen readers (voice, hyphenation, font choice).
import type { Language } from '../DB/DataBase_Config';

export const LANGUAGE_TAG: Readonly<Record<Language, string>> = { Arabic: 'ar', English: 'en', Malayalam: 'ml' };
