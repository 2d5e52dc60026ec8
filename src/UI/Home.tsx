// The dictionary screen. Three phases: the intro image, the ad video, then the dictionary with its
// controls in the app bar, the result area and the banner strip. About opens over it as a page of
// its own; the exit confirmation and the "No Internet connection" dialog over it as dialogs.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Box } from '@mui/material';
import { useText } from '../i18n';
import { platform } from '../platform';
import { About_View } from './About';
import { TopmostContext } from './BottomAddScreen';
import { HomeState } from './Home/HomeState';
import { useBackKey } from './Home/view/backKey';
import { BannerBand } from './Home/view/BannerBand';
import { ClosedScreen } from './Home/view/ClosedScreen';
import { ExitDialog } from './Home/view/ExitDialog';
import { ExtrasLayer } from './Home/view/extras/ExtrasLayer';
import { resultExtras } from './Home/view/extras/resultExtras';
import { HomeAppBar } from './Home/view/HomeAppBar';
import { NoMatchNotice } from './Home/view/NoMatchNotice';
import { ResultArea } from './Home/view/ResultArea';
import { StartupNotices } from './Home/view/StartupNotices';
import { VideoView } from './Home/view/VideoView';
import { VolumeButton } from './Home/view/VolumeButton';
import { NoInternetDialog } from './NoInternetDialog';
import { TextSizeDialog } from './TextSizeDialog';
import { INTRO_IMAGE_ASSET } from './introImage';
import { StatusBarSpace } from './StatusBarSpace';

function IntroImage() {
  const t = useText();
  return (
    // Focusable, so that the picture scrolls from the keyboard too when it is taller than the screen.
    <Box tabIndex={0} role="region" aria-label={t('home.introduction')} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="img"
        src={platform().assets.url(INTRO_IMAGE_ASSET)}
        alt={t('home.introPicture')}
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
  const { lookup, video } = state;

  if (state.closed) {
    return <ClosedScreen onReopen={() => state.reopen()} />;
  }
  const phase = state.phase;
  return (
    <>
      <TopmostContext.Provider value={state.isTopmost}>
        <Box
          component="main"
          inert={state.aboutOpen}
          // Scrolls as a whole only when large text leaves the meanings less than their least height.
          sx={{
            height: '100dvh',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'app.page',
            color: 'app.onSurface',
          }}
        >
          <StatusBarSpace />
          <HomeAppBar state={state} />
          {phase === 'intro' && <IntroImage />}
          {phase === 'video' && <VideoView video={video} />}
          {phase === 'dictionary' && (
            <>
              <StartupNotices startup={state.startup} onRetry={() => state.reopen()} />
              {state.lookup.noMatch && (
                <NoMatchNotice noMatch={state.lookup.noMatch} onSearchIn={(language) => state.lookup.onSearchElsewhere(language)} />
              )}
              <ResultArea
                blocks={lookup.resultArea()}
                searchText={lookup.searchController}
                onMeaningTapped={(language, meaning) => lookup.onMeaningTapped(language, meaning)}
                extras={resultExtras(state.extras, lookup, state.incoming, !state.startup.preparing)}
              />
              <BannerBand banners={state.banners} />
            </>
          )}
          {phase !== 'dictionary' && <VolumeButton video={video} />}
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
    </>
  );
}
