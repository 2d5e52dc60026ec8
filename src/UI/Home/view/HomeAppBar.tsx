// The dictionary screen's app bar: the app icon (which opens About), the title, and in the
// dictionary phase the settings menu and the dictionary controls on their white panel.
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { useText } from '../../../i18n';
import { platform, unawaited } from '../../../platform';
import { AppBAr_Info, MENU_ICON } from '../../Appbar_InfoButton';
import { LOW_LANDSCAPE, rem } from '../../sizes';
import { INTRO_APP_BAR_HEIGHT, type HomeState } from '../HomeState';
import { HistoryIcon, ReviewIcon, StarIcon, SunIcon } from './extras/extraIcons';
import { LanguageSelectors } from './LanguageSelectors';
import { SearchRow } from './SearchRow';
import { WholeWords } from '../../WholeWords';

/**
 * Draws from the state it is given and does not subscribe to it here, so a change of phase,
 * menuOpen or extras.updating shows when the parent draws again. The search row inside is the
 * exception: it listens to its own changes. While updating, a progress line appears in either
 * phase; its 3px height is cancelled by a margin of -3px, so the bar does not jump when it comes
 * and goes.
 */
export function HomeAppBar({ state }: { state: HomeState }) {
  // Decides the menu, the white panel and the sideways layout together. Outside the dictionary
  // phase an empty span takes the menu's place, so the title still sits between two neighbours and
  // space-between does not push it to the edge.
  const dictionary = state.phase === 'dictionary';
  const t = useText();
  return (
    <Box
      component="header"
      sx={{
        // Heights at the default text size; the bar grows with its content at larger sizes.
        minHeight: rem(state.appBarHeight),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        // Held sideways, the title and the panel share one band, leaving the height to the meanings.
        [LOW_LANDSCAPE]: dictionary ? { flexDirection: 'row', minHeight: rem(INTRO_APP_BAR_HEIGHT) } : {},
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        boxShadow: 4,
        zIndex: 1,
      }}
    >
      <Box
        sx={{
          minHeight: rem(INTRO_APP_BAR_HEIGHT),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          [LOW_LANDSCAPE]: dictionary ? { alignSelf: 'flex-start', maxWidth: '45%' } : {},
        }}
      >
        <ButtonBase aria-label={t('home.about')} onClick={() => state.onAppIconTapped()} sx={{ m: '3px', borderRadius: 1 }}>
          <Box component="img" src={platform().assets.url('assets/Appicon.jpg')} alt="" sx={{ width: 50, height: 50, display: 'block' }} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: 0.5 }}>
          <span />
          {/* Wraps between words at large text sizes, and shrinks rather than break one; the icon keeps its size. */}
          <Typography variant="h6" component="h1" sx={{ minWidth: 0, textAlign: 'center' }}>
            <WholeWords text={t('app.title')} />
          </Typography>
          {dictionary ? (
            AppBAr_Info({
              open: state.menuOpen,
              // The menu holds no open state of its own here: state.menuOpen goes in above, and
              // these two callbacks ask the state to change it. AppBAr_Info is called as a plain
              // function, not rendered as an element, so a hook inside it would count as one of
              // this component's and break the hook order when the phase changes.
              onOpen: () => state.openMenu(),
              onClose: () => state.closeMenu(),
              onInfo: () => state.onInfoSelected(),
              // The update runs on after the click, which does not wait for its result; its
              // progress shows through extras.updating.
              onUpdate: () => unawaited(state.onUpdateSelected()),
              more: [
                {
                  icon: <HistoryIcon sx={MENU_ICON} />,
                  label: t('menu.history'),
                  onClick: () => state.onHistorySelected(),
                },
                {
                  icon: <StarIcon filled={false} sx={MENU_ICON} />,
                  label: t('menu.favourites'),
                  onClick: () => state.onFavouritesSelected(),
                },
                {
                  icon: <ReviewIcon sx={MENU_ICON} />,
                  label: t('menu.review'),
                  onClick: () => state.onReviewSelected(),
                },
                {
                  icon: <SunIcon sx={MENU_ICON} />,
                  label: t('menu.wordOfDay'),
                  checked: state.extras.wordOfDay.enabled,
                  // Reads the setting when tapped, not when drawn, so the switch starts from the
                  // current value: enabled true calls setEnabled(false). The check mark above
                  // follows at the next redraw.
                  onClick: () => unawaited(state.extras.wordOfDay.setEnabled(!state.extras.wordOfDay.enabled)),
                },
              ],
            })
          ) : (
            <span />
          )}
        </Box>
      </Box>
      {state.extras.updating && <LinearProgress aria-label={t('home.updating')} sx={{ height: 3, flex: 'none', mt: '-3px' }} />}
      {dictionary && (
        <Box
          sx={{
            flex: '1 0 auto',
            minWidth: 0,
            bgcolor: 'app.surface',
            color: 'app.onSurface',
            borderBottomRightRadius: 70,
            px: 1,
            pb: '10px',
            boxSizing: 'border-box',
            [LOW_LANDSCAPE]: { flex: '1 1 0' },
          }}
        >
          <LanguageSelectors
            selected={state.lookup.selectedLanguage}
            onSelected={(language) => state.lookup.onLanguageSelected(language)}
          />
          <SearchRow lookup={state.lookup} voice={state.voice} />
        </Box>
      )}
    </Box>
  );
}
