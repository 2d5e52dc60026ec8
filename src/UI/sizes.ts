import type { Components, Theme } from '@mui/material';

// Sizes that follow the user's text size. The screens' point sizes are the sizes at the default
// text size (16 CSS px to the rem); written in rem they grow with the browser's text size and with
// the app's own "Text size" setting, which scales the root font size on top of it.

/** A length of `points` at the default text size, scaled with the root font size. */
export const rem = (points: number): string => `${points / 16}rem`;

/** The smallest hit area of a control, in CSS px, whatever its drawn size. */
export const TOUCH_TARGET = 48;

/** Phones held sideways: too little height for the portrait layout's panel and strip. */
export const LOW_LANDSCAPE = '@media (orientation: landscape) and (max-height: 500px)';

/** Out of sight but read by screen readers. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The theme colour for text on the paper: the teal itself is too light on white. */
export const DARKER_PRIMARY = (theme: Theme): string =>
  theme.palette.mode === 'light' ? theme.palette.primary.dark : theme.palette.primary.light;

/**
 * Component defaults: icon and text buttons get a hit area a finger wide and high, and text
 * buttons and focused labels in the theme colour draw their words in its darker shade, which is
 * readable on paper.
 */
export const FINGER_SIZED: Components<Theme> = {
  MuiIconButton: { styleOverrides: { root: { padding: 12 } } },
  // The focused label of a text field, in the same darker shade.
  MuiFormLabel: { styleOverrides: { root: ({ theme }) => ({ '&.Mui-focused': { color: DARKER_PRIMARY(theme) } }) } },
  MuiButton: {
    styleOverrides: {
      root: ({ theme, ownerState }) => ({
        minHeight: TOUCH_TARGET,
        minWidth: TOUCH_TARGET,
        ...(ownerState.variant !== 'contained' && (ownerState.color ?? 'primary') === 'primary' ? { color: DARKER_PRIMARY(theme) } : {}),
      }),
    },
  },
};
