// The locale each language is spoken and recognised in.
import { LANGUAGE_FACTS, type Language } from '../../../core/languages';

export const SPEECH_LOCALE: Readonly<Record<Language, string>> = {
  Arabic: LANGUAGE_FACTS.Arabic.speechLocale,
  English: LANGUAGE_FACTS.English.speechLocale,
  Malayalam: LANGUAGE_FACTS.Malayalam.speechLocale,
};
