// The process entry `main` and the application root `MyApp`.
import { createRoot, type Root } from 'react-dom/client';
import { useMemo, useState, type ComponentType } from 'react';
import { CssBaseline, ThemeProvider, createTheme, useMediaQuery } from '@mui/material';
import { teal } from '@mui/material/colors';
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
import { APP_FONT_FAMILY } from './UI/appFonts';
import { FINGER_SIZED } from './UI/sizes';
import { TextSizeContext, TextSizeState, rootFontScaler } from './UI/textSize';

export const APP_TITLE = 'Al-Zirwan Dictionary';

// Keyboard focus is drawn on every control alike, inside its edges so that no scrolling box clips it;
// many controls would otherwise show it only as a faint ripple, or not at all.
const FOCUS_RING = { ':root .Mui-focusVisible': { outline: '2px solid #000000', outlineOffset: '-2px' } };

export function appTheme(mode: 'light' | 'dark') {
  return createTheme({
    palette: { mode, primary: { main: teal[500] } },
    typography: { fontFamily: APP_FONT_FAMILY },
    components: { ...FINGER_SIZED, MuiCssBaseline: { styleOverrides: FOCUS_RING } },
  });
}

/** How long Proceed waits for the dictionary screen's code and picture before it shows what it has. */
const PREPARE_HOME_LIMIT_MS = 10_000;

export interface MyAppProps {
  isviewed: number | undefined;
  /** The code of the first screen, loaded before the root is drawn. */
  loaded: Partial<Screens>;
  /** The dictionary screen's code, once its first frame can draw whole. */
  openHome: () => Promise<ComponentType>;
  textSize?: TextSizeState;
}

/** The application root: theme, locale and the first screen chosen from the stored flag. */
export function MyApp({ isviewed, loaded, openHome, textSize }: MyAppProps) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => appTheme(dark ? 'dark' : 'light'), [dark]);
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
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TextSizeContext.Provider value={textSize}>
        {screen === 'Home' ? HomeScreen && <HomeScreen /> : OnBoardScreen && <OnBoardScreen onDone={() => unawaited(showHome())} />}
        {homeFailed && screen !== 'Home' && (
          <FootNotice
            text="The dictionary could not be loaded. Check the connection, then try again."
            action={{ label: 'Try again', onPress: () => unawaited(showHome()) }}
          />
        )}
      </TextSizeContext.Provider>
    </ThemeProvider>
  );
}

/** Home takes OnBoard's place in the same history entry (nothing is pushed), so Back never returns to OnBoard. */
function replaceWithHome(): FirstScreen {
  if (typeof history !== 'undefined') history.replaceState({ screen: 'Home' }, '');
  return 'Home';
}

function setStatusBarTransparent(): void {
  // The web has no status bar of its own; a transparent theme colour is the nearest equivalent.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#00000000';
}

/** Starts loading the likely first screen's code from the page's own storage, while settings.json is fetched. */
function prefetchFirstScreen(): void {
  if (insideCapacitorShell()) return;
  browserPreferences()
    .load()
    .then((store) => loadScreen(firstScreen(store.getInt(ONBOARD_KEY))))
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
  await holdTabLock(() =>
    root.render(
      <ThemeProvider theme={appTheme('light')}>
        <CssBaseline />
        <OtherTabNotice />
      </ThemeProvider>,
    ),
  );
  unawaited(initFirebase(settings.Firebase));
  setStatusBarTransparent();
  document.title = APP_TITLE;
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
  root.render(<MyApp isviewed={isviewed} loaded={loaded} openHome={openHome} textSize={textSize} />);
  // Once the first screen is up: what the dictionary screen needs, then the offline worker's
  // downloads (every asset, the dictionary among them), which would otherwise compete with both.
  afterNextFrame(() => {
    const ahead = first === 'OnBoard' ? prepare() : Promise.resolve();
    void ahead.then(() => offline?.());
  });
  return root;
}
