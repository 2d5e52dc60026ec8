// English: the common steps, and accents left out of Latin letters (never of another script's
// marks), so that "cafe" finds "café".
import { COMMON_STEPS } from './common';
import { chain, mapping, type Step } from './steps';

// A Latin letter followed by combining marks, once the text is decomposed.
const ACCENTED = /([A-Za-z\u00C0-\u024F\u1E00-\u1EFF])[\u0300-\u036F]+/gu;

export const ENGLISH_STEPS: readonly Step[] = [
  ...COMMON_STEPS,
  {
    name: 'accents removed from Latin letters',
    example: ['café naïve', 'cafe naive'],
    apply: (text) => (/[\u0080-\uFFFF]/u.test(text) ? text.normalize('NFD').replace(ACCENTED, '$1').normalize('NFC') : text),
  },
  mapping('Latin letters without a decomposition spelt plainly', ['smørrebrød æon', 'smorrebrod aeon'], {
    ø: 'o',
    æ: 'ae',
    œ: 'oe',
    ł: 'l',
    đ: 'd',
    ð: 'd',
    þ: 'th',
    ı: 'i',
  }),
];

/** Lower-case ASCII letters and digits in single-spaced words need no step. */
export const englishKey = chain(ENGLISH_STEPS, /^[a-z0-9']+(?: [a-z0-9']+)*$/);

/** The common steps alone (accents kept), for closeness. */
export const commonKey = chain(COMMON_STEPS, /^[a-z0-9']+(?: [a-z0-9']+)*$/);
