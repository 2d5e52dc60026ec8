// The document's own parts that follow the colour scheme, outside the React tree.
import { appColours, type ColourScheme } from './appTheme';
import { MANIFEST_FILE } from './manifests';

/**
 * The browser's own parts (scroll bars, form controls), the theme colour (the web's nearest thing
 * to a status bar: transparent in the light scheme, as the app always had it) and the manifest
 * linked, whose colours an installed app takes.
 */
export function applyColourScheme(mode: ColourScheme): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = mode;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = appColours(mode).statusBar;
  linkManifest(mode);
}

/** Points the build's manifest link at the scheme's manifest; a page without one (development) is left so. */
function linkManifest(mode: ColourScheme): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (!link) return;
  const href = link.getAttribute('href') ?? '';
  const file = Object.values(MANIFEST_FILE).find((name) => href.endsWith(name));
  // Another page's manifest (a host's own) is not ours to change.
  if (!file) return;
  const wanted = href.slice(0, href.length - file.length) + MANIFEST_FILE[mode];
  if (wanted !== href) link.setAttribute('href', wanted);
}
