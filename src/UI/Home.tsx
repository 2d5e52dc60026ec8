// The dictionary screen: the language selectors and the search row above the result area.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Box, ThemeProvider, Typography, createTheme, type Theme } from '@mui/material';
import { HomeState } from './Home/HomeState';
import { LanguageSelectors } from './Home/view/LanguageSelectors';
import { ResultArea } from './Home/view/ResultArea';
import { SearchRow } from './Home/view/SearchRow';

// The screen is drawn in light colours (white panel, black labels, grey meaning rows) whatever
// the system's colour scheme, so its own texts keep their contrast.
const lightTheme = (outer: Theme) => createTheme({ palette: { mode: 'light', primary: { main: outer.palette.primary.main } } });

export function Home() {
  const [state] = useState(() => new HomeState());
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.start();
  }, [state]);

  return (
    <ThemeProvider theme={lightTheme}>
      <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}>
        <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          <Typography variant="h6" component="h1" sx={{ height: 58, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            Al-Zirwan Dictionary
          </Typography>
          <Box sx={{ bgcolor: '#FFFFFF', color: '#000000', borderBottomRightRadius: 70, px: 1, pb: '10px' }}>
            <LanguageSelectors selected={state.selectedLanguage} onSelected={(language) => state.onLanguageSelected(language)} />
            <SearchRow state={state} />
          </Box>
        </Box>
        {state.preparing && (
          <Typography role="status" sx={{ p: 2, color: 'text.secondary' }}>
            Preparing the dictionary…
          </Typography>
        )}
        <ResultArea blocks={state.resultArea()} onMeaningTapped={(language, meaning) => state.onMeaningTapped(language, meaning)} />
      </Box>
    </ThemeProvider>
  );
}
