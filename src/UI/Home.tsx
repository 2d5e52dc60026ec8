// The dictionary screen. Three phases: the intro image, the ad video, then the dictionary with its
// controls in the app bar, the result area and the banner strip. About opens over it as a page of
// its own; the exit confirmation and the "No Internet connection" dialog over it as dialogs.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Box, ThemeProvider, Typography, createTheme, type Theme } from '@mui/material';
import { platform, unawaited } from '../platform';
import { About_View } from './About';
import { BottomAddScreen, TopmostContext } from './BottomAddScreen';
import { HomeState } from './Home/HomeState';
import { useBackKey } from './Home/view/backKey';
import { ClosedScreen } from './Home/view/ClosedScreen';
import { ExitDialog } from './Home/view/ExitDialog';
import { ExtrasLayer } from './Home/view/extras/ExtrasLayer';
import { resultExtras } from './Home/view/extras/resultExtras';
import { HomeAppBar } from './Home/view/HomeAppBar';
import { ResultArea } from './Home/view/ResultArea';
import { VideoView } from './Home/view/VideoView';
import { VolumeButton } from './Home/view/VolumeButton';
import { NoInternetDialog } from './NoInternetDialog';
import { TextSizeDialog } from './TextSizeDialog';
import { StorageFullNotice } from './StorageFullNotice';
import { INTRO_IMAGE_ASSET } from './introImage';
import { UI_Style } from './UI_Style';
import { StatusBarSpace } from './StatusBarSpace';
import { FINGER_SIZED, LOW_LANDSCAPE } from './sizes';
import { BOTTOM_BAND } from './Home/view/roomBelow';

// The screen is drawn in light colours (white panel, black labels, grey meaning rows) whatever
// the system's colour scheme, so its own texts keep their contrast.
const lightTheme = (outer: Theme) =>
  createTheme({
    palette: { mode: 'light', primary: { main: outer.palette.primary.main } },
    typography: { fontFamily: outer.typography.fontFamily },
    components: FINGER_SIZED,
  });

const STRIP_STYLE = new UI_Style(100.0, 6);

function IntroImage() {
  return (
    // Focusable, so that the picture scrolls from the keyboard too when it is taller than the screen.
    <Box tabIndex={0} role="region" aria-label="Introduction" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="img"
        src={platform().assets.url(INTRO_IMAGE_ASSET)}
        alt="Al-Zirwan Dictionary"
        sx={{ display: 'block', maxWidth: '100%', mx: 'auto' }}
      />
    </Box>
  );
}

export function Home() {
  const [state] = useState(() => new HomeState());
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useBackKey(state);
  // The banner strip keeps its element while its lists stay the same: the screen redraws on a
  // search text turning empty or not, which the strip does not show.
  const { fallbackAssets, footerImages } = state;
  const strip = useMemo(() => new BottomAddScreen(STRIP_STYLE).BottomAdd(fallbackAssets, footerImages), [fallbackAssets, footerImages]);

  if (state.closed) {
    return <ClosedScreen onReopen={() => state.reopen()} />;
  }
  const phase = state.phase;
  return (
    <ThemeProvider theme={lightTheme}>
      <TopmostContext.Provider value={state.isTopmost}>
        <Box
          component="main"
          inert={state.aboutOpen}
          // Scrolls as a whole only when large text leaves the meanings less than their least height.
          sx={{ height: '100dvh', overflowY: 'auto', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}
        >
          <StatusBarSpace />
          <HomeAppBar state={state} />
          {phase === 'intro' && <IntroImage />}
          {phase === 'video' && <VideoView model={state.LoadingScreen()} />}
          {phase === 'dictionary' && (
            <>
              {state.preparing && (
                <Typography role="status" sx={{ p: 2, color: 'text.secondary' }}>
                  Preparing the dictionary…
                </Typography>
              )}
              {state.storageFull && <StorageFullNotice onRetry={() => state.reopen()} />}
              <ResultArea
                blocks={state.resultArea()}
                onMeaningTapped={(language, meaning) => state.onMeaningTapped(language, meaning)}
                extras={resultExtras(state)}
              />
              <Box
                {...{ [BOTTOM_BAND]: '' }}
                sx={{
                  height: 101,
                  [LOW_LANDSCAPE]: { height: 57 },
                  width: '100%',
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'flex-end',
                  justifyContent: 'flex-end',
                  pb: 'env(safe-area-inset-bottom)',
                }}
              >
                {strip}
              </Box>
            </>
          )}
          {phase !== 'dictionary' && <VolumeButton muted={state.volumeMuted} onPressed={() => unawaited(state.Change_Video_Volume())} />}
        </Box>
      </TopmostContext.Provider>
      <ExitDialog
        open={state.exitDialogOpen}
        onYes={() => state.onExitYes()}
        onNo={() => state.onExitNo()}
        onDismiss={() => state.dismissExitDialog()}
      />
      <NoInternetDialog open={state.noInternetDialogOpen} onClose={() => state.closeNoInternetDialog()} />
      {/* Opened from this screen's menu only, so it loads with the screen, not before the first one. */}
      <TextSizeDialog />
      <ExtrasLayer state={state} />
      {state.aboutOpen && <About_View />}
    </ThemeProvider>
  );
}
