// AppbarInfo: the settings button of the dictionary screen's app bar and its popup menu, one entry
// holding the Info and Update items one above the other, below them the further items given, and
// last the app's own settings: text size, language, theme.
import { useContext, useState, type ReactElement } from 'react';
import { Box, IconButton, Menu, MenuItem, Typography, useTheme } from '@mui/material';
import { useText } from '../i18n';
import { InfoIcon, SettingsIcon, TextSizeIcon, UpdateIcon } from './icons';
import { InterfaceContext } from './interfaceChoice';
import { LanguageIcon, ThemeIcon } from './settingsIcons';
import { TOUCH_TARGET, rem } from './sizes';
import { TextSizeContext } from './textSize';
import { WholeWords } from './WholeWords';

export interface MenuEntry {
  icon: ReactElement;
  label: string;
  onClick: () => void;
  /** A switch: the item shows whether it is on, and a tap turns it over without closing the menu. */
  checked?: boolean;
}

export interface AppbarInfoProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onInfo: () => void;
  /** The handler of the Update item. */
  onUpdate: () => void;
  /** Items below Info and Update. */
  more?: ReadonlyArray<MenuEntry>;
}

function Item({ icon, label, onClick, checked }: MenuEntry) {
  const isSwitch = checked !== undefined;
  return (
    <MenuItem
      onClick={onClick}
      role={isSwitch ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={isSwitch ? checked : undefined}
      // Long labels (Malayalam's, at large text sizes) wrap between words inside the screen, and a
      // word too long for it is drawn smaller rather than broken.
      sx={{ minHeight: TOUCH_TARGET, px: 1.5, py: 0.5, whiteSpace: 'normal' }}
    >
      {icon}
      <Box sx={{ width: 15, flex: 'none' }} />
      <Typography sx={{ fontSize: rem(20), color: 'app.onSurface', flex: isSwitch ? 1 : undefined, minWidth: 0 }}>
        <WholeWords text={label} />
      </Typography>
      {isSwitch && <SwitchMark on={checked} />}
    </MenuItem>
  );
}

/** What a switch item shows of its state: a track with its knob at the end that is on. */
function SwitchMark({ on }: { on: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        ml: 2,
        width: 36,
        height: 20,
        borderRadius: 10,
        flex: 'none',
        position: 'relative',
        bgcolor: on ? 'app.switchOn' : 'app.switchOff',
        '&::after': {
          content: '""',
          position: 'absolute',
          top: 2,
          insetInlineStart: on ? 18 : 2,
          width: 16,
          height: 16,
          borderRadius: '50%',
          bgcolor: 'app.switchKnob',
        },
      }}
    />
  );
}

/**
 * The items' icons: 32 points, black in the light theme; at large text sizes no more than 40 px, so
 * that the labels keep the width for their words.
 */
export const MENU_ICON = { fontSize: `min(${rem(32)}, 40px)`, color: 'app.onSurface' } as const;

/** The app's own settings, each closing the menu and opening its dialog. */
function useSettingsEntries(close: () => void): MenuEntry[] {
  const t = useText();
  const textSize = useContext(TextSizeContext);
  const choice = useContext(InterfaceContext);
  const entries: MenuEntry[] = [];
  const opening = (open: () => void) => () => {
    close();
    open();
  };
  if (textSize)
    entries.push({ icon: <TextSizeIcon sx={MENU_ICON} />, label: t('menu.textSize'), onClick: opening(() => textSize.openDialog()) });
  if (choice) {
    entries.push({
      icon: <LanguageIcon sx={MENU_ICON} />,
      label: t('menu.language'),
      onClick: opening(() => choice.openDialog('language')),
    });
    entries.push({ icon: <ThemeIcon sx={MENU_ICON} />, label: t('menu.theme'), onClick: opening(() => choice.openDialog('theme')) });
  }
  return entries;
}

export function AppbarInfo({ open, onOpen, onClose, onInfo, onUpdate, more = [] }: AppbarInfoProps) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const t = useText();
  const settings = useSettingsEntries(onClose);
  // The menu opens under the button, towards the middle of the screen, whichever way the interface runs.
  const edge = useTheme().direction === 'rtl' ? 'left' : 'right';
  return (
    <>
      <IconButton
        ref={setAnchor}
        aria-label={t('menu.settings')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onOpen}
        sx={{ color: 'inherit', p: '12px' }}
      >
        <SettingsIcon />
      </IconButton>
      <Menu
        open={open && anchor !== null}
        anchorEl={anchor}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: edge }}
        transformOrigin={{ vertical: 'top', horizontal: edge }}
        slotProps={{
          // Wider than the toolkit's default, for long labels at large text sizes.
          paper: { sx: { maxWidth: 'calc(100% - 16px)' } },
          list: { 'aria-label': t('menu.settings'), sx: { py: 1, display: 'flex', flexDirection: 'column', gap: '15px' } },
        }}
      >
        <Item icon={<InfoIcon sx={MENU_ICON} />} label={t('menu.info')} onClick={onInfo} />
        <Item icon={<UpdateIcon sx={MENU_ICON} />} label={t('menu.update')} onClick={onUpdate} />
        {[...more, ...settings].map((item) => (
          <Item key={item.label} {...item} />
        ))}
      </Menu>
    </>
  );
}

/** The settings menu button, given the handlers of its items. */
export function AppBAr_Info(props: AppbarInfoProps): ReactElement {
  return <AppbarInfo {...props} />;
}
