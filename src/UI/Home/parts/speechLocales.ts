// The locale each language is spoken and recognised in.
import type { Language } from '../../../DB/DataBase_Config';

export const SPEECH_LOCALE: Readonly<Record<Language, string>> = { Arabic: 'ar-SA', English: 'en-US', Malayalam: 'ml-IN' };
