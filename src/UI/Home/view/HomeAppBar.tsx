// The dictionary screen's app bar: the app icon (which opens About), the title, and in the
// dictionary phase the settings menu and the dictionary controls on their white panel.
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { platform, unawaited } from '../../../platform';
import { AppBAr_Info } from '../../Appbar_InfoButton';
import { INTRO_APP_BAR_HEIGHT, type HomeState } from '../HomeState';
import { HistoryIcon, StarIcon } from './extras/extraIcons';
import { LanguageSelectors } from './LanguageSelectors';
import { SearchRow } from './SearchRow';

export const TITLE = 'Al-Zirwan Dictionary';

export function HomeAppBar({ state }: { state: HomeState }) {
  const dictionary = state.phase === 'dictionary';
  return (
    <Box
      component="header"
      sx={{
        height: state.appBarHeight,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        boxShadow: 4,
        zIndex: 1,
      }}
    >
      <Box sx={{ height: INTRO_APP_BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center' }}>
        <ButtonBase aria-label="About" onClick={() => state.onAppIconTapped()} sx={{ m: '3px', borderRadius: 1 }}>
          <Box component="img" src={platform().assets.url('assets/Appicon.jpg')} alt="" sx={{ width: 50, height: 50, display: 'block' }} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: 0.5 }}>
          <span />
          <Typography variant="h6" component="h1" noWrap>
            {TITLE}
          </Typography>
          {dictionary ? (
            AppBAr_Info({
              open: state.menuOpen,
              onOpen: () => state.openMenu(),
              onClose: () => state.closeMenu(),
              onInfo: () => state.onInfoSelected(),
              onUpdate: () => unawaited(state.onUpdateSelected()),
              more: [
                {
                  icon: <HistoryIcon sx={{ fontSize: 32, color: '#000000' }} />,
                  label: 'History',
                  onClick: () => state.onHistorySelected(),
                },
                {
                  icon: <StarIcon filled={false} sx={{ fontSize: 32, color: '#000000' }} />,
                  label: 'Favourites',
                  onClick: () => state.onFavouritesSelected(),
                },
              ],
            })
          ) : (
            <span />
          )}
        </Box>
      </Box>
      {state.extras.updating && <LinearProgress aria-label="Updating" sx={{ height: 3, flex: 'none', mt: '-3px' }} />}
      {dictionary && (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            bgcolor: '#FFFFFF',
            color: '#000000',
            borderBottomRightRadius: 70,
            px: 1,
            pb: '10px',
            boxSizing: 'border-box',
          }}
        >
          <LanguageSelectors selected={state.selectedLanguage} onSelected={(language) => state.onLanguageSelected(language)} />
          <SearchRow state={state} />
        </Box>
      )}
    </Box>
  );
}
