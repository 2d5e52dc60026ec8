// The user's choice of interface language and colour scheme: kept in the preferences, applied at
// once (catalogue, direction, document language, theme) without a restart.
import { createContext } from 'react';
import type { EmotionCache } from '@emotion/cache';
import {
  activateLanguage,
  direction,
  i18n,
  isLanguageChoice,
  navigatorLanguages,
  resolveLanguage,
  type InterfaceLanguage,
  type LanguageChoice,
} from '../i18n';
import { debugPrint, platform } from '../platform';
import { chunkLoader } from '../chunkRetry';
import { ScreenState } from './screenState';
import type { ColourScheme } from './theme/appTheme';

/** Our own preferences, beside "textScale". */
export const LANGUAGE_KEY = 'interfaceLanguage';
export const THEME_KEY = 'colourScheme';

export type ThemeChoice = 'system' | ColourScheme;
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
const isThemeChoice = (value: unknown): value is ThemeChoice =>
  typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);

/** The right-to-left style cache, fetched once; after a failure the next call tries again. */
export const loadRtlCache: () => Promise<EmotionCache> = chunkLoader(
  () => import('./theme/rtlCache').then((module) => module.rtlCache),
  (module) => (module as typeof import('./theme/rtlCache')).rtlCache,
);

export class InterfaceChoice extends ScreenState {
  language: LanguageChoice = 'system';
  theme: ThemeChoice = 'system';
  /** The language in use: the choice, or the system's for "System". */
  resolved: InterfaceLanguage = 'en';
  /** The right-to-left style cache once an Arabic interface has loaded it. */
  rtlCache: EmotionCache | undefined;
  dialog: 'language' | 'theme' | undefined;

  /** `document` is where `lang` and `dir` are set; `preferred` gives the system's languages. */
  constructor(
    private readonly document: Document | undefined = globalThis.document,
    private readonly preferred: () => readonly string[] = navigatorLanguages,
  ) {
    super();
  }

  get direction(): 'ltr' | 'rtl' {
    return direction(this.resolved);
  }

  /** Reads the stored choices and applies them; an unreadable store gives System for both. */
  async load(): Promise<void> {
    try {
      const store = await platform().preferences.load();
      const language = store.getString(LANGUAGE_KEY);
      const theme = store.getString(THEME_KEY);
      if (isLanguageChoice(language)) this.language = language;
      if (isThemeChoice(theme)) this.theme = theme;
    } catch (error) {
      debugPrint('interface choices not read: ', error);
    }
    await this.apply();
  }

  /** Applies the language at once; a store that fails to keep it leaves it for this run only. */
  async chooseLanguage(choice: LanguageChoice): Promise<void> {
    if (!isLanguageChoice(choice)) return;
    // The dialog shows the choice at once; the texts follow once the catalogue is in.
    this.setState(() => (this.language = choice));
    await this.apply();
    await this.store(LANGUAGE_KEY, choice);
  }

  async chooseTheme(choice: ThemeChoice): Promise<void> {
    if (!isThemeChoice(choice)) return;
    this.setState(() => (this.theme = choice));
    await this.store(THEME_KEY, choice);
  }

  /** The system's language changed: a "System" choice follows it. */
  async systemLanguageChanged(): Promise<void> {
    if (this.language === 'system') await this.apply();
  }

  openDialog(dialog: 'language' | 'theme'): void {
    this.setState(() => (this.dialog = dialog));
  }

  closeDialog(): void {
    if (this.dialog) this.setState(() => (this.dialog = undefined));
  }

  /** Loads what the language needs (its catalogue, and for Arabic the mirrored styles), then switches. */
  private async apply(): Promise<void> {
    const language = resolveLanguage(this.language, this.preferred());
    try {
      const [, cache] = await Promise.all([activateLanguage(language), direction(language) === 'rtl' ? loadRtlCache() : undefined]);
      this.setState(() => {
        this.resolved = language;
        if (cache) this.rtlCache = cache;
      });
    } catch (error) {
      // The chunk could not be fetched (offline on a first visit): the interface stays as it was.
      debugPrint(`interface language ${language} not loaded: `, error);
      if (!i18n.locale) await activateLanguage('en').catch(() => undefined);
      this.setState();
    }
    const root = this.document?.documentElement;
    if (root) {
      root.lang = this.resolved;
      root.dir = this.direction;
    }
  }

  private async store(key: string, value: string): Promise<void> {
    try {
      await (await platform().preferences.load()).setString(key, value);
    } catch (error) {
      debugPrint('interface choice not stored: ', error);
    }
  }
}

/** The running app's interface choices; absent where a screen is drawn on its own (tests). */
export const InterfaceContext = createContext<InterfaceChoice | undefined>(undefined);
