/** Opaque white, used by the onboarding screen. */
export const kwhite = '#FFFFFFFF';
