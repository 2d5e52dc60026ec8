/** Opaque white, used by the onboarding screen. */
export const kwhite = '#FFFFFFFF';

/**
 * Characters of a meaning drawn before "Show all": about five phone screens of text. Meanings
 * longer than this are cut at a word or letter boundary; real ones are far shorter.
 */
export const MEANING_CUT_LENGTH = 2000;
