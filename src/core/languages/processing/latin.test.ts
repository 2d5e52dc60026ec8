/*
 * Checks that a Malayalam word and the ways people type it in Latin letters end in the same key. A
 * headword goes through malayalamKey, romanise and collapseLatin, while a typed spelling goes
 * through collapseLatin alone. The collapse exists twice, as a list of steps with examples and as
 * a single hand-written pass, and the two are compared on known spellings and random text. A
 * change to one therefore has to be made in the other.
 */
import { describe, expect, it } from 'vitest';
import { malayalamWord, random } from '../../../../dictionary/synthetic';
import { COLLAPSE_STEPS, collapseBySteps, collapseLatin, isLatin, latinKey, romanise } from './latin';
import { malayalamKey } from './malayalam';

// Common words and the ways people spell them in Latin letters.
const WORDS: readonly (readonly [string, readonly string[]])[] = [
  ['അമ്മ', ['amma', 'ammaa', 'ama']],
  ['അച്ഛൻ', ['achan', 'achchan', 'acchan', 'achhan']],
  ['വെള്ളം', ['vellam', 'vellaam', 'velam', 'wellam']],
  ['പുസ്തകം', ['pusthakam', 'pustakam', 'pusthakkam']],
  ['വീട്', ['veedu', 'vidu', 'veed', 'veetu']],
  ['ചായ', ['chaaya', 'chaya', 'caya']],
  ['മീൻ', ['meen', 'min']],
  ['പാൽ', ['paal', 'pal']],
  ['എന്റെ', ['ente', 'ende', 'entte']],
  ['നിന്റെ', ['ninte', 'ninde']],
  ['ഒന്ന്', ['onnu', 'onn', 'ondu']],
  ['രണ്ട്', ['randu', 'rantu', 'rand']],
  ['മൂന്ന്', ['moonnu', 'munnu', 'moonn']],
  ['നാല്', ['naalu', 'nalu', 'naal']],
  ['അഞ്ച്', ['anchu', 'ancu', 'anchhu']],
  ['പത്ത്', ['pathu', 'pattu', 'path']],
  ['കുട്ടി', ['kutti', 'kuty', 'kuti']],
  ['സ്കൂൾ', ['skool', 'skul', 'skuul']],
  ['മഴ', ['mazha', 'mala', 'maza']],
  ['വഴി', ['vazhi', 'vali', 'wazhi']],
  ['കോഴി', ['kozhi', 'kozi', 'koli']],
  ['തല', ['thala', 'tala']],
  ['കണ്ണ്', ['kannu', 'kann', 'kanu']],
  ['മൂക്ക്', ['mookku', 'mukku', 'mooku']],
  ['ചെവി', ['chevi', 'cevi', 'chewi']],
  ['കൈ', ['kai', 'kay']],
  ['കാൽ', ['kaal', 'kal']],
  ['പൂവ്', ['poovu', 'puvu', 'poov']],
  ['മരം', ['maram', 'maraam']],
  ['ഇല', ['ila', 'ilaa']],
  ['ആന', ['aana', 'ana']],
  ['പൂച്ച', ['poocha', 'pucha', 'poochha']],
  ['നായ', ['naaya', 'naya', 'nai']],
  ['പശു', ['pashu', 'pasu', 'pashoo']],
  ['ചോറ്', ['choru', 'chor', 'chorru']],
  ['ദോശ', ['dosha', 'dosa', 'thosa']],
  ['ഇഡ്ഡലി', ['iddali', 'idali', 'iddaly']],
  ['കടൽ', ['kadal', 'katal', 'kadall']],
  ['സൂര്യൻ', ['sooryan', 'suryan', 'suuryan']],
  ['ചന്ദ്രൻ', ['chandran', 'chandhran', 'candran']],
  ['നക്ഷത്രം', ['nakshathram', 'nakshatram', 'nakshathraam']],
  ['സ്നേഹം', ['sneham', 'snehham', 'snehaam']],
  ['നന്ദി', ['nanni', 'nandi', 'nanthi']],
  ['സുഖം', ['sukham', 'sukam', 'sukhaam']],
  ['ഭക്ഷണം', ['bhakshanam', 'bakshanam', 'bhakshanaam']],
  ['പണം', ['panam', 'paNam', 'fanam']],
  ['ജോലി', ['joli', 'jolly', 'joly']],
  ['കൂട്ടുകാരൻ', ['koottukaran', 'kuttukaran', 'koottukaaran']],
  ['ഭാര്യ', ['bharya', 'bhaarya', 'barya']],
  ['ഭർത്താവ്', ['bharthavu', 'bhartaav', 'barthavu']],
  ['സഹോദരൻ', ['sahodharan', 'sahodaran', 'sahotharan']],
  ['ഉപ്പ്', ['uppu', 'upu', 'upp']],
  ['പഞ്ചസാര', ['panchasara', 'panchhasara', 'panchasaara']],
  ['തേങ്ങ', ['thenga', 'thengaa', 'tenga']],
  ['വാഴപ്പഴം', ['vazhappazham', 'vazhapazham', 'valapalam']],
  ['സൗജന്യം', ['saujanyam', 'soujanyam']],
];

describe('Malayalam in Latin letters', () => {
  // Gives one test per pair of word and spelling, so a failure names the spelling that strayed.
  it.each(WORDS.flatMap(([word, spellings]) => spellings.map((spelling) => [word, spelling] as const)))(
    '%s typed as %s',
    (word, spelling) => {
      // For വീട് romanise gives "veetu", which collapses to "vit": ee becomes i and the final u
      // goes. "veedu" gets there too, as its d becomes t. The strict romanisation is shown when a
      // pair differs.
      expect(collapseLatin(spelling), romanise(malayalamKey(word))).toBe(latinKey(word));
    },
  );

  // Each step runs on its own example only, not on the output of the steps before it. So "vidu"
  // becomes "vitu" here and keeps its u, which a later step drops.
  it.each(COLLAPSE_STEPS.map((step) => [step.name, step.example[0], step.example[1], step] as const))(
    'collapse step "%s": %s → %s',
    (_n, input, output, step) => {
      expect(step.apply(input)).toBe(output);
    },
  );

  it('collapses in one pass as the steps do one after the other', () => {
    const rand = random(11);
    // Vowels and h appear twice, so long vowels and aspiration turn up more often. The space and
    // hyphen make word breaks, including leading, trailing and repeated ones.
    const letters = 'aaeeiioouuzhhtdkgcjpbsnmlrvwfqxy -';
    const samples = [...WORDS.flatMap(([, spellings]) => spellings)];
    for (let i = 0; i < 3000; i++) {
      // Romanised words are what collapseLatin receives for headwords; the random strings below
      // add letter orders that no real spelling would have.
      samples.push(romanise(malayalamKey(malayalamWord(rand))));
      samples.push(Array.from({ length: 1 + Math.floor(rand() * 12) }, () => letters[Math.floor(rand() * letters.length)]).join(''));
    }
    for (const text of samples) expect(collapseLatin(text), text).toBe(collapseBySteps(text));
  });

  // Text counts as Latin when it has a letter from a to z and, spaces aside, nothing from U+0250
  // up. The é of "café" is U+00E9, so it passes, while "123" fails for want of a letter.
  it.each([
    ['amma', true],
    ['Vellam ', true],
    ['അമ്മ', false],
    ['123', false],
    ['café', true],
  ])('%s is Latin text: %s', (text, latin) => {
    expect(isLatin(text)).toBe(latin);
  });
});
