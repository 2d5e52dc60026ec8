// The bar across the top of a page of its own (About, History, Favourites, the other-tab notice):
// the app's colour, shadow and height, its contents in one row.
import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { platform } from '../platform';
import { rem } from './sizes';

const BAR: SxProps<Theme> = {
  minHeight: rem(58),
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  boxShadow: 4,
};

export function TitleBar({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box component="header" sx={[BAR, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

/** The app icon at the bar's size; decorative, the title beside it names the page. */
export function TitleBarIcon({ margin }: { margin: string }) {
  return (
    <Box
      component="img"
      src={platform().assets.url('assets/Appicon.jpg')}
      alt=""
      sx={{ width: 50, height: 50, m: margin, display: 'block', flex: 'none' }}
    />
  );
}
