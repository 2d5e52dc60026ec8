// The web app's two manifests, alike but for their colours: browsers read one theme colour from a
// manifest and none follows the colour scheme, so the page links the one of the scheme in use
// (documentScheme.ts). Imports nothing: the build's configuration reads it too.

export const MANIFEST_FILE = { light: 'manifest.webmanifest', dark: 'manifest-dark.webmanifest' } as const;

/** The installed app's title bar and task-switcher colour, and its splash screen's ground. */
export const MANIFEST_COLOURS = {
  // The teal of the app bars, on white, as the app was always installed.
  light: { theme_color: '#009688', background_color: '#FFFFFF' },
  // The dark page's ground, as the dark status bar has it.
  dark: { theme_color: '#121212', background_color: '#121212' },
} as const;
