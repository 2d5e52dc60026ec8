// About_View: the application's name and icon, the information picture, and the maker's telephone
// number and e-mail address, which open the dialler and the mail application; what is installed;
// and a close control, which does what the system's back action does.
import { useEffect, useRef } from 'react';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { useText } from '../i18n';
import { debugPrint, platform } from '../platform';
import { ACTION_DIAL, ACTION_VIEW, type Intent } from '../platform/intents/types';
import { StatusBarSpace } from './StatusBarSpace';
import { TitleBar, TitleBarIcon } from './TitleBar';
import { WholeWords } from './WholeWords';
import { LOW_LANDSCAPE, TOUCH_TARGET } from './sizes';
import { BackCloseButton, InstalledInfo } from './about/InstalledInfo';

export function dialIntent(): Intent {
  return { action: ACTION_DIAL, data: `tel:${encodeURI(platform().settings.ContactPhoneNumber)}` };
}

export function mailIntent(): Intent {
  return { action: ACTION_VIEW, data: `mailto:${encodeURI(platform().settings.ContactEmailAddress)}` };
}

async function start(intent: Intent): Promise<void> {
  try {
    await platform().intents.startActivity(intent);
  } catch (error) {
    debugPrint(error);
  }
}

/** The privacy notice, which the maker's server keeps. */
export function privacyIntent(): Intent {
  return { action: ACTION_VIEW, data: `${platform().settings.ServerBaseUrl}/privacy` };
}

/** The privacy line: the maker's notice in the browser. */
export function _launchPrivacyURL(): Promise<void> {
  return start(privacyIntent());
}

/** The telephone line: the dialler opens with the number filled in. */
export function _launchURL(): Promise<void> {
  return start(dialIntent());
}

/** The e-mail line: the mail application opens a new message to the address. */
export function _launchMailURL(): Promise<void> {
  return start(mailIntent());
}

function ContactLine({ text, href, onTap }: { text: string; href: string; onTap: () => Promise<void> }) {
  return (
    <ButtonBase
      component="a"
      href={href}
      onClick={(event: React.MouseEvent) => {
        // The link is for reading and copying; the tap goes through the intents service.
        event.preventDefault();
        void onTap();
      }}
      // 30 points of line, in a hit area a finger high.
      sx={{ minHeight: TOUCH_TARGET, width: '100%', justifyContent: 'flex-start', px: 2, flex: 'none' }}
    >
      <Typography sx={{ color: 'app.link', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0, textAlign: 'start' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

export function About_View() {
  const { ContactPhoneNumber, ContactEmailAddress } = platform().settings;
  const page = useRef<HTMLDivElement>(null);
  const t = useText();
  // The number and the address stay as the maker wrote them: left to right inside a right-to-left line.
  const rtl = useTheme().direction === 'rtl';
  const isolate = (value: string) => (rtl ? `\u2066${value}\u2069` : value);
  useEffect(() => page.current?.focus(), []);
  return (
    // A page over Home: Tab cycles inside it, as in a dialog.
    <FocusTrap open>
      <Box
        ref={page}
        tabIndex={-1}
        role="dialog"
        aria-modal
        aria-label={t('about.title')}
        // Escape is a keyboard's back action; the back action closes About.
        onKeyDown={(event) => {
          if (event.key === 'Escape') history.back();
        }}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1200,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'app.surface',
          color: 'app.onSurface',
          outline: 'none',
          pb: 'env(safe-area-inset-bottom)',
          // Held sideways the picture would get a strip too thin to show anything: the page scrolls instead.
          [LOW_LANDSCAPE]: { overflowY: 'auto' },
        }}
      >
        <StatusBarSpace />
        <TitleBar>
          <TitleBarIcon margin="0 8px" />
          <Typography variant="h6" component="h1" sx={{ whiteSpace: 'pre-wrap', marginInlineStart: 1, minWidth: 0 }}>
            <WholeWords text={t('app.titleSpaced')} />
          </Typography>
          <BackCloseButton />
        </TitleBar>
        <Box sx={{ height: 5, flex: 'none' }} />
        <Box
          aria-label={t('about.region')}
          role="region"
          // Scrolls from the keyboard too when the picture is taller than its room.
          tabIndex={0}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
            [LOW_LANDSCAPE]: { flex: 'none', overflowY: 'visible' },
          }}
        >
          <Box
            component="img"
            src={platform().assets.url('assets/About.jpg')}
            alt={t('about.picture')}
            sx={{ display: 'block', maxWidth: '100%', height: 'auto', [LOW_LANDSCAPE]: { maxHeight: '75dvh', width: 'auto' } }}
          />
        </Box>
        <InstalledInfo />
        <Box sx={{ height: 10, flex: 'none' }} />
        <ContactLine text={t('about.contactPhone', { phone: isolate(ContactPhoneNumber) })} href={dialIntent().data} onTap={_launchURL} />
        <ContactLine
          text={t('about.contactEmail', { email: isolate(ContactEmailAddress) })}
          href={mailIntent().data}
          onTap={_launchMailURL}
        />
        <ContactLine text={t('about.privacy')} href={privacyIntent().data} onTap={_launchPrivacyURL} />
      </Box>
    </FocusTrap>
  );
}
