// The registration screen: app bar, and one page with the icon, the country code and phone number,
// and Proceed. Everything it does is in OnBoardState; this draws the fields and wires the events.
import { useContext, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { AppBar, Box, ButtonBase, FormControl, FormHelperText, IconButton, Input, Toolbar, Typography } from '@mui/material';
import { formatNumber, useText } from '../i18n';
import { platform, unawaited } from '../platform';
import { CountryCodePicker } from './CountryCodePicker';
import { OnBoardState, PHONE_MAX_LENGTH } from './OnBoardState';
import { InterfaceContext } from '../UI/interfaceChoice';
import { LanguageIcon } from '../UI/settingsIcons';
import { StatusBarSpace } from '../UI/StatusBarSpace';
import { TOUCH_TARGET, rem } from '../UI/sizes';
import { WholeWords } from '../UI/WholeWords';

/** `onDone` replaces this screen with Home. */
export function OnBoard({ onDone }: { onDone: () => void }) {
  // The initialiser function runs on the first render only, so one OnBoardState serves the screen
  // for as long as it is mounted. It keeps the `onDone` of that first render: a different function
  // passed later is ignored. The typed number lives outside it, in PhoneNumber_Controller, so a
  // screen mounted anew shows the number again, while its dial code starts over at +91.
  const [state] = useState(() => new OnBoardState(onDone));
  // Redraws after the state's setState; the returned snapshot is not needed, as the fields are
  // read from `state` directly. The phone input is controlled, so without this subscription typed
  // characters would not stay in the field. Both methods are handed over detached from `state` and
  // so must work without `this`. Code that changes the state outside setState gets no redraw from
  // here.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The effect does nothing on mounting and only returns the clean-up, which marks the page
  // controller as disposed when the screen goes. The phone text is left alone.
  useEffect(() => () => state.dispose(), [state]);
  // One picture for two places: the button in the app bar and the large icon on the page.
  const icon = platform().assets.url('assets/Appicon.jpg');
  // The pages stand in a row, each as wide as the screen, and all are shifted by -page × 100%:
  // page 0 stays in place, page 1 would move the row one width to the left. PageController tells
  // nobody of a change, so code that sets `page` also has to cause a redraw.
  const { page } = state.pageController;
  // Followed by the page's index, this ties each phone field to its own character counter through
  // aria-describedby; the index keeps the ids apart if there is more than one page.
  const counterIds = useId();
  const t = useText();
  // Empty where no provider surrounds the screen; the language button is then left out.
  const choice = useContext(InterfaceContext);

  // The picker is given a change handler but no value, so the code it starts on has to agree with
  // the state's initial +91, or a number would be registered under a code the user does not see.
  // The counter uses the text's length in UTF-16 units, the same measure as maxLength and
  // cutPhoneText: an emoji of two units moves it from 3/10 to 5/10. Proceed is not awaited by the
  // button; if storing the flag fails, this screen simply stays mounted with its fields as they
  // were.
  return (
    <>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'app.surface', color: 'app.onSurface' }}>
        <StatusBarSpace />
        <AppBar position="static" color="primary" enableColorOnDark>
          <Toolbar>
            {/* Reacts to a tap and does nothing. */}
            <ButtonBase
              aria-label={t('onboard.appIcon')}
              onClick={() => undefined}
              sx={{ marginInlineEnd: 2, borderRadius: 1, minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, flex: 'none' }}
            >
              <img src={icon} alt="" width={50} height={20} style={{ display: 'block', objectFit: 'scale-down' }} />
            </ButtonBase>
            <Typography variant="h6" component="h1" sx={{ whiteSpace: 'pre-wrap', minWidth: 0 }}>
              <WholeWords text={t('app.titleSpaced')} />
            </Typography>
            {/* The interface language can be chosen before registering. */}
            {choice && (
              <IconButton
                aria-label={t('menu.language')}
                aria-haspopup="dialog"
                onClick={() => choice.openDialog('language')}
                sx={{ color: 'inherit', marginInlineStart: 'auto', marginInlineEnd: -1.5 }}
              >
                <LanguageIcon />
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
        {/* A page view that only code moves: no swiping. */}
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', overflow: 'hidden' }}>
          {state.onboardPages.map((_model, index) => (
            <Box key={index} sx={{ flex: '0 0 100%', minWidth: 0, transform: `translateX(${-page * 100}%)`, overflowY: 'auto' }}>
              {/* At least the page's height; taller with large text, and the page scrolls. */}
              <Box
                sx={{
                  minHeight: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'space-evenly',
                  gap: 2,
                  px: 2,
                  boxSizing: 'border-box',
                }}
              >
                <Box
                  component="img"
                  src={icon}
                  alt=""
                  sx={{ width: rem(100), height: rem(100), display: 'block', objectFit: 'scale-down', flex: 'none' }}
                />
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    justifyContent: 'center',
                    flexWrap: 'wrap',
                    width: rem(350),
                    maxWidth: '100%',
                  }}
                >
                  <Box sx={{ width: rem(110), height: 60, flex: 'none' }}>
                    <CountryCodePicker onChanged={(country) => state._onCountryChange(country)} />
                  </Box>
                  {/* The field and its counter without the text field's other variants and its select, which the first screen does not use. */}
                  <FormControl sx={{ flex: `1 1 ${rem(140)}`, minWidth: 0, maxWidth: rem(240), mt: 1.5 }}>
                    <Input
                      placeholder={t('onboard.phoneNumber')}
                      value={state.phoneNumber}
                      onChange={(event) => state.onPhoneNumberChanged(event.target.value)}
                      autoComplete="off"
                      sx={{ minHeight: TOUCH_TARGET }}
                      inputProps={{
                        'aria-label': t('onboard.phoneNumber'),
                        'aria-describedby': `${counterIds}-${index}`,
                        maxLength: PHONE_MAX_LENGTH,
                        inputMode: 'tel',
                        enterKeyHint: 'done',
                      }}
                    />
                    <FormHelperText id={`${counterIds}-${index}`} sx={{ textAlign: 'end', mx: 0 }}>
                      {`${formatNumber(state.phoneNumber.length)}/${formatNumber(PHONE_MAX_LENGTH)}`}
                    </FormHelperText>
                  </FormControl>
                </Box>
                <ButtonBase
                  onClick={() => unawaited(state.Proceed(index))}
                  sx={{
                    bgcolor: 'primary.main',
                    color: 'primary.contrastText',
                    borderRadius: '15px',
                    fontSize: rem(16),
                    minHeight: TOUCH_TARGET,
                    px: 5,
                    py: 1.5,
                  }}
                >
                  {t('onboard.proceed')}
                </ButtonBase>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </>
  );
}
