// Malayalam: the common steps, then the encodings of the same letters folded to one: the old
// chillu (consonant, virama, zero-width joiner) as the atomic chillu, joiners dropped, the old au
// sign and dot reph as today's, and ൻ്റ as ന്റ. The common NFC puts two-part vowel signs typed in
// two keystrokes together.
import { COMMON_STEPS } from './common';
import { chain, mapping, replacing, type Step } from './steps';

const CHILLU: Record<string, string> = { ണ: 'ൺ', ന: 'ൻ', ര: 'ർ', ല: 'ൽ', ള: 'ൾ', ക: 'ൿ' };

export const MALAYALAM_STEPS: readonly Step[] = [
  ...COMMON_STEPS,
  replacing('old chillu as atomic chillu', ['അച്ഛന്\u200D പാല്\u200D', 'അച്ഛൻ പാൽ'], /([ണനരലളക])\u0D4D\u200D/gu, (m) => CHILLU[m[0]!] ?? m),
  replacing('joiners dropped', ['ക്\u200Cക', 'ക്ക'], /[\u200C\u200D]/gu, ''),
  mapping('old au sign as the au length mark', ['സൌജന്യം', 'സൗജന്യം'], { '\u0D4C': '\u0D57' }),
  replacing('ൻ്റ as ന്റ', ['എൻ്റെ', 'എന്റെ'], /\u0D7B\u0D4D\u0D31/gu, '\u0D28\u0D4D\u0D31'),
  mapping('dot reph as chillu r', ['ക\u0D4Eമ്മം', 'കർമ്മം'], { '\u0D4E': '\u0D7C' }),
];

// Malayalam letters and signs that no step changes: no joiner, no old au sign or dot reph, no
// vowel sign in two parts, no chillu n before virama.
const ALLOWED = new Uint8Array(0x80);
for (let c = 0x02; c <= 0x45; c++) ALLOWED[c] = 1;
for (let c = 0x60; c <= 0x7f; c++) ALLOWED[c] = 1;
for (const c of [0x46, 0x47, 0x48, 0x4a, 0x4b, 0x4d, 0x57]) ALLOWED[c] = 1;
const PLAIN = {
  test(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i) - 0x0d00;
      if (c < 0 || c >= 0x80 || ALLOWED[c] !== 1) return false;
      const next = text.charCodeAt(i + 1) - 0x0d00;
      if ((c === 0x46 || c === 0x47) && (next === 0x3e || next === 0x57)) return false;
      if (c === 0x7b && next === 0x4d) return false;
    }
    return text.length > 0;
  },
};

export const malayalamKey = chain(MALAYALAM_STEPS, PLAIN);
