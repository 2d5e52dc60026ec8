// AppbarInfo: the settings button of the dictionary screen's app bar and its popup menu, one entry
// holding the Info and Update items one above the other, and below them the further items given.
import { useState, type ReactElement } from 'react';
import { Box, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { InfoIcon, SettingsIcon, UpdateIcon } from './Home/view/icons';
import { TOUCH_TARGET, rem } from './sizes';

export interface AppbarInfoProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onInfo: () => void;
  /** The handler of the Update item. */
  onUpdate: () => void;
  /** Items below Info and Update. */
  more?: ReadonlyArray<{ icon: ReactElement; label: string; onClick: () => void }>;
}

function Item({ icon, label, onClick }: { icon: ReactElement; label: string; onClick: () => void }) {
  return (
    <MenuItem onClick={onClick} sx={{ minHeight: TOUCH_TARGET, px: 2, py: 0.5 }}>
      {icon}
      <Box sx={{ width: 15, flex: 'none' }} />
      <Typography sx={{ fontSize: rem(20), color: '#000000' }}>{label}</Typography>
    </MenuItem>
  );
}

/** The items' icons: 32 points, black. */
export const MENU_ICON = { fontSize: rem(32), color: '#000000' } as const;

export function AppbarInfo({ open, onOpen, onClose, onInfo, onUpdate, more = [] }: AppbarInfoProps) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  return (
    <>
      <IconButton
        ref={setAnchor}
        aria-label="Settings"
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
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ list: { 'aria-label': 'Settings', sx: { py: 1, display: 'flex', flexDirection: 'column', gap: '15px' } } }}
      >
        <Item icon={<InfoIcon sx={MENU_ICON} />} label="Info" onClick={onInfo} />
        <Item icon={<UpdateIcon sx={MENU_ICON} />} label="Update" onClick={onUpdate} />
        {more.map((item) => (
          <Item key={item.label} icon={item.icon} label={item.label} onClick={item.onClick} />
        ))}
      </Menu>
    </>
  );
}

/** The settings menu button, given the handlers of its items. */
export function AppBAr_Info(props: AppbarInfoProps): ReactElement {
  return <AppbarInfo {...props} />;
}
