// The process entry `main` and the application root `MyApp`.
import { createRoot, type Root } from 'react-dom/client';
import { Suspense, lazy, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { I18nProvider } from '@lingui/react';
import { direction, i18n, loadCatalogue, navigatorLanguages, resolveLanguage, isLanguageChoice, text, useText } from './i18n';
import { debugPrint, installPlatform, platform, unawaited } from './platform';
import { browserPlatform } from './platform/browser';
import { insideCapacitorShell } from './platform/nativeShell';
import { browserPreferences } from './platform/preferences/browser';
import { holdTabLock } from './platform/sqlite/tabLock';
import { atMost, loadScreen, prepareHome, type Screens } from './screens';
import { registerServiceWorker } from './serviceWorker';
import { fetchSettings } from './settings';
import { ONBOARD_KEY, firstScreen, initFirebase, readIsviewed, type FirstScreen } from './startup';
import { FootNotice } from './UI/FootNotice';
import { OtherTabNotice } from './UI/OtherTabNotice';
import { InterfaceChoice, InterfaceContext, LANGUAGE_KEY, loadRtlCache } from './UI/interfaceChoice';
import { appTheme, type ColourScheme } from './UI/theme/appTheme';
import { applyColourScheme } from './UI/theme/documentScheme';
import { TextSizeContext, TextSizeState, rootFontScaler } from './UI/textSize';

export { appTheme } from './UI/theme/appTheme';

// The left-to-right style cache; an Arabic interface swaps in the mirrored one, in the same tree.
const ltrCache = createCache({ key: 'css' });

/** How long Proceed waits for the dictionary screen's code and picture before it shows what it has. */
const PREPARE_HOME_LIMIT_MS = 10_000;

export interface MyAppProps {
  isviewed: number | undefined;
  /** The code of the first screen, loaded before the root is drawn. */
  loaded: Partial<Screens>;
  /** The dictionary screen's code, once its first frame can draw whole. */
  openHome: () => Promise<ComponentType>;
  textSize?: TextSizeState;
  /** The language and colour scheme chosen; absent, English on the system's colours. */
  choice?: InterfaceChoice;
}

const noChoice = { subscribe: () => () => undefined, getSnapshot: () => 0 };

// The Language and Theme dialogs are a chunk of their own, fetched when one first opens: the first
// screen's code carries no dialog.
const InterfaceDialogs = lazy(() => import('./UI/InterfaceDialogs').then((m) => ({ default: m.InterfaceDialogs })));

function InterfaceDialogsOnDemand() {
  const choice = useContext(InterfaceContext);
  const source = choice ?? noChoice;
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  return choice?.dialog ? (
    <Suspense fallback={null}>
      <InterfaceDialogs />
    </Suspense>
  ) : null;
}

/** The colour scheme in use: the user's choice, or the system's. */
function useColourScheme(choice: InterfaceChoice | undefined): ColourScheme {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const chosen = choice?.theme ?? 'system';
  return chosen === 'system' ? (systemDark ? 'dark' : 'light') : chosen;
}

/** The theme, the interface language and direction, and the styles' cache around the screens. */
function InterfaceFrame({ choice, children }: { choice: InterfaceChoice | undefined; children: ReactNode }) {
  const source = choice ?? noChoice;
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const mode = useColourScheme(choice);
  const dir = choice?.direction ?? 'ltr';
  const theme = useMemo(() => appTheme(mode, dir), [mode, dir]);
  useEffect(() => applyColourScheme(mode), [mode]);
  const cache = dir === 'rtl' && choice?.rtlCache ? choice.rtlCache : ltrCache;
  return (
    <I18nProvider i18n={i18n}>
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <InterfaceContext.Provider value={choice}>{children}</InterfaceContext.Provider>
        </ThemeProvider>
      </CacheProvider>
    </I18nProvider>
  );
}

/** The application root: theme, locale and the first screen chosen from the stored flag. */
export function MyApp({ isviewed, loaded, openHome, textSize, choice }: MyAppProps) {
  return (
    <InterfaceFrame choice={choice}>
      <Screens isviewed={isviewed} loaded={loaded} openHome={openHome} textSize={textSize} />
    </InterfaceFrame>
  );
}

function Screens({ isviewed, loaded, openHome, textSize }: Omit<MyAppProps, 'choice'>) {
  const t = useText();
  const [screen, setScreen] = useState<FirstScreen>(() => firstScreen(isviewed));
  const [HomeScreen, setHomeScreen] = useState<ComponentType | undefined>(() => loaded.Home);
  const OnBoardScreen = loaded.OnBoard;
  const [homeFailed, setHomeFailed] = useState(false);
  const showHome = async () => {
    setHomeFailed(false);
    try {
      const home = await openHome();
      setHomeScreen(() => home);
      setScreen(replaceWithHome());
    } catch (error) {
      // Its code could not be fetched (the network went on the first visit): the screen stays, and says so.
      debugPrint('dictionary screen not loaded: ', error);
      setHomeFailed(true);
    }
  };
  return (
    <TextSizeContext.Provider value={textSize}>
      {screen === 'Home' ? HomeScreen && <HomeScreen /> : OnBoardScreen && <OnBoardScreen onDone={() => unawaited(showHome())} />}
      {homeFailed && screen !== 'Home' && (
        <FootNotice text={t('app.homeNotLoaded')} action={{ label: t('app.tryAgain'), onPress: () => unawaited(showHome()) }} />
      )}
      <InterfaceDialogsOnDemand />
    </TextSizeContext.Provider>
  );
}

/** Home takes OnBoard's place in the same history entry (nothing is pushed), so Back never returns to OnBoard. */
function replaceWithHome(): FirstScreen {
  if (typeof history !== 'undefined') history.replaceState({ screen: 'Home' }, '');
  return 'Home';
}

/**
 * Starts loading the likely first screen's code and the interface catalogue from the page's own
 * storage, side by side, while settings.json is fetched.
 */
function prefetchFirstScreen(): void {
  if (insideCapacitorShell()) return;
  browserPreferences()
    .load()
    .then((store) => {
      const stored = store.getString(LANGUAGE_KEY);
      const language = resolveLanguage(isLanguageChoice(stored) ? stored : 'system', navigatorLanguages());
      void loadCatalogue(language).catch(() => undefined);
      if (direction(language) === 'rtl') void loadRtlCache().catch(() => undefined);
      return loadScreen(firstScreen(store.getInt(ONBOARD_KEY)));
    })
    .catch(() => undefined);
}

/** Runs `work` once the frame drawn from what was just rendered is on screen. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

export async function main(container: HTMLElement = document.getElementById('root')!): Promise<Root> {
  prefetchFirstScreen();
  const root = createRoot(container);
  const settings = await fetchSettings(document.baseURI);
  let offline: (() => void) | undefined;
  if (insideCapacitorShell()) {
    // The Android adapters load only inside the shell, in a chunk of their own.
    const android = await import('./platform/android');
    android.startAndroidShell(installPlatform(android.androidPlatform(settings)).log);
  } else {
    const { log } = installPlatform(browserPlatform(settings));
    if (import.meta.env.PROD) {
      offline = () =>
        registerServiceWorker(globalThis as never, (error) => log.debugPrint(`service worker not registered: ${String(error)}`));
    }
  }
  const choice = new InterfaceChoice();
  // Read before anything is drawn, so the first screen comes in its language and colours at once.
  await choice.load();
  addEventListener('languagechange', () => unawaited(choice.systemLanguageChanged()));
  const otherTab = (handedOver: boolean) =>
    root.render(
      <InterfaceFrame choice={choice}>
        <OtherTabNotice handedOver={handedOver} />
      </InterfaceFrame>,
    );
  let running = false;
  await holdTabLock(() => {
    otherTab(false);
    // A word this tab was opened for goes to the tab that runs the dictionary.
    void platform()
      .incoming.handOver()
      .then((handedOver) => handedOver && !running && otherTab(true))
      .catch(() => undefined);
  });
  running = true;
  unawaited(initFirebase(settings.Firebase));
  const title = () => (document.title = text('app.title'));
  title();
  choice.subscribe(title);
  const isviewed = await readIsviewed();
  const first = firstScreen(isviewed);
  const assetUrl = (key: string) => platform().assets.url(key);
  // Read before the first screen is drawn, so it never jumps from one text size to another.
  const textSize = new TextSizeState(rootFontScaler(document.documentElement));
  const [loaded] = await Promise.all([
    first === 'Home'
      ? loadScreen('Home').then((Home): Partial<Screens> => ({ Home }))
      : loadScreen('OnBoard').then((OnBoard): Partial<Screens> => ({ OnBoard })),
    textSize.load(),
  ]);
  let homeAhead: Promise<void> | undefined;
  const prepare = () => (homeAhead ??= prepareHome(assetUrl));
  const openHome = async () => {
    await atMost(prepare(), PREPARE_HOME_LIMIT_MS);
    return loadScreen('Home');
  };
  root.render(<MyApp isviewed={isviewed} loaded={loaded} openHome={openHome} textSize={textSize} choice={choice} />);
  // Once the first screen is up: what the dictionary screen needs, then the offline worker's
  // downloads (every asset, the dictionary among them), which would otherwise compete with both.
  afterNextFrame(() => {
    const ahead = first === 'OnBoard' ? prepare() : Promise.resolve();
    void ahead.then(() => offline?.());
  });
  return root;
}
