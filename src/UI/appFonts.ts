// The font stack of every screen: the app's Arabic and Malayalam faces first (each limited to its
// script), then the usual Material stack for everything else.
import './appFonts.css';

export const APP_FONT_FAMILY = '"Noto Naskh Arabic", "Noto Sans Malayalam", "Roboto", "Helvetica", "Arial", sans-serif';
