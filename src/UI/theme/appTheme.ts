// The app's Material UI theme for a colour scheme and a writing direction.
import { createTheme, type Theme } from '@mui/material';
import { teal } from '@mui/material/colors';
import { APP_FONT_FAMILY } from '../appFonts';
import { FINGER_SIZED } from '../sizes';
import { DARK_COLOURS, LIGHT_COLOURS, type AppColours } from './tokens';

declare module '@mui/material/styles' {
  interface Palette {
    app: AppColours;
  }
  interface PaletteOptions {
    app?: AppColours;
  }
}

export type ColourScheme = 'light' | 'dark';
export type Direction = 'ltr' | 'rtl';

export function appColours(mode: ColourScheme): AppColours {
  return mode === 'dark' ? DARK_COLOURS : LIGHT_COLOURS;
}

export function appTheme(mode: ColourScheme, direction: Direction = 'ltr'): Theme {
  const app = appColours(mode);
  return createTheme({
    direction,
    palette:
      mode === 'light'
        ? { mode, primary: { main: teal[500] }, app }
        : // The bars keep their teal, lighter with dark text; the cards keep white text on the darker teal.
          {
            mode,
            primary: { main: teal[200], light: teal[100], dark: teal[800], contrastText: '#000000' },
            background: { default: app.page, paper: app.surface },
            app,
          },
    typography: { fontFamily: APP_FONT_FAMILY },
    components: {
      ...FINGER_SIZED,
      // Keyboard focus is drawn on every control alike, inside its edges so that no scrolling box
      // clips it; many controls would otherwise show it only as a faint ripple, or not at all.
      MuiCssBaseline: { styleOverrides: { ':root .Mui-focusVisible': { outline: `2px solid ${app.focusRing}`, outlineOffset: '-2px' } } },
    },
  });
}
