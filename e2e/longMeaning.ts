// A copy of the build whose dictionary holds words with meanings of several megabytes: damaged or
// careless data the screen must still draw without freezing.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { copyOfBuild } from './quality';

/** Malayalam words with vowel signs and viramas, so a cut can land inside a combining sequence. */
const MALAYALAM_WORDS = ['പുസ്തകം', 'വിദ്യാർത്ഥി', 'ക്ഷേത്രം', 'സ്നേഹം', 'കൃഷി', 'ഭാഷ', 'ശ്രദ്ധ', 'നന്ദി'];
const ARABIC_WORDS = ['كِتَابٌ', 'مَدْرَسَة', 'طَالِب', 'قَلَم', 'لُغَة', 'مَعْنًى', 'شُكْرًا'];
const LATIN_WORDS = ['meaning', 'of', 'a', 'very', 'long', 'entry', 'that', 'goes', 'on'];

/**
 * Words of the list separated by spaces (a line break now and then) until the text is at least
 * `bytes` long in UTF-8; it ends after a whole word and a full stop.
 */
export function longText(words: readonly string[], bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const word = words[(i * 7 + (i >> 3)) % words.length]!;
    const gap = i % 97 === 96 ? '.\n' : ' ';
    parts.push(word, gap);
    size += Buffer.byteLength(word) + gap.length;
  }
  parts[parts.length - 1] = '.';
  return parts.join('');
}

export const FIVE_MB = 5 * 1024 * 1024;

export interface LongMeaningWord {
  /** The headword, in the English table. */
  word: string;
  /** Its Malayalam meaning. */
  meaning: string;
  /** Its Arabic meaning, an ordinary one. */
  arabic: string;
}

export const MALAYALAM_LONG: LongMeaningWord = {
  word: 'zzlongmalayalam',
  meaning: longText(MALAYALAM_WORDS, FIVE_MB),
  arabic: 'طويل جدا',
};

export const LATIN_LONG = { word: 'كلمةطويلة', meaning: longText(LATIN_WORDS, FIVE_MB), malayalam: 'നീളം' };

/** A Malayalam headword with a long Arabic meaning, drawn right to left. */
export const ARABIC_LONG = { word: 'നീളമുള്ളവാക്ക്', meaning: longText(ARABIC_WORDS, 1024 * 1024), english: 'long' };

/** A copy of the build with the long words added to its dictionary; `remove` deletes it. */
export function buildWithLongMeanings(): { root: string; remove: () => void } {
  const build = copyOfBuild();
  const db = new Database(join(build.root, 'assets', 'al-zirwan.sqlite'));
  try {
    db.prepare('INSERT INTO English (word, M_malayalam, M_arabic) VALUES (?, ?, ?)').run(
      MALAYALAM_LONG.word,
      MALAYALAM_LONG.meaning,
      MALAYALAM_LONG.arabic,
    );
    db.prepare('INSERT INTO Arabic (word, M_Malayalam, M_English) VALUES (?, ?, ?)').run(
      LATIN_LONG.word,
      LATIN_LONG.malayalam,
      LATIN_LONG.meaning,
    );
    db.prepare('INSERT INTO Malayalam (word, M_English, M_Arabic) VALUES (?, ?, ?)').run(
      ARABIC_LONG.word,
      ARABIC_LONG.english,
      ARABIC_LONG.meaning,
    );
  } catch (error) {
    build.remove();
    throw error;
  } finally {
    db.close();
  }
  return build;
}
