// The process entry `main` and the application root `MyApp`.
import { createRoot, type Root } from 'react-dom/client';
import { useMemo, useState } from 'react';
import { CssBaseline, ThemeProvider, createTheme, useMediaQuery } from '@mui/material';
import { teal } from '@mui/material/colors';
import { installPlatform, unawaited } from './platform';
import { browserPlatform } from './platform/browser';
import { insideCapacitorShell } from './platform/nativeShell';
import { holdTabLock } from './platform/sqlite/tabLock';
import { registerServiceWorker } from './serviceWorker';
import { fetchSettings } from './settings';
import { firstScreen, initFirebase, readIsviewed, type FirstScreen } from './startup';
import { Home } from './UI/Home';
import { OnBoard } from './onboard/onboard';
import { OtherTabNotice } from './UI/OtherTabNotice';
import { APP_FONT_FAMILY } from './UI/appFonts';
import { TextSizeDialog } from './UI/TextSizeDialog';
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

/** The application root: theme, locale and the first screen chosen from the stored flag. */
export function MyApp({ isviewed, textSize }: { isviewed: number | undefined; textSize?: TextSizeState }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => appTheme(dark ? 'dark' : 'light'), [dark]);
  const [screen, setScreen] = useState<FirstScreen>(() => firstScreen(isviewed));
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TextSizeContext.Provider value={textSize}>
        {screen === 'Home' ? <Home /> : <OnBoard onDone={() => setScreen(replaceWithHome())} />}
        <TextSizeDialog />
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

export async function main(container: HTMLElement = document.getElementById('root')!): Promise<Root> {
  const root = createRoot(container);
  const settings = await fetchSettings(document.baseURI);
  if (insideCapacitorShell()) {
    // The Android adapters load only inside the shell, in a chunk of their own.
    const android = await import('./platform/android');
    android.startAndroidShell(installPlatform(android.androidPlatform(settings)).log);
  } else {
    const { log } = installPlatform(browserPlatform(settings));
    if (import.meta.env.PROD) {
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
  // Read before the first screen is drawn, so it never jumps from one text size to another.
  const textSize = new TextSizeState(rootFontScaler(document.documentElement));
  await textSize.load();
  root.render(<MyApp isviewed={isviewed} textSize={textSize} />);
  return root;
}
