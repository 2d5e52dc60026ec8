// The font stack of every screen: the app's Arabic and Malayalam faces first (each limited to its
// script), then the usual Material stack for everything else.
import './appFonts.css';
import { LANGUAGE_FACTS } from '../core/languages';

const SCRIPT_FACES = [LANGUAGE_FACTS.Arabic.fontFamily, LANGUAGE_FACTS.Malayalam.fontFamily, LANGUAGE_FACTS.English.fontFamily];

export const APP_FONT_FAMILY = [...SCRIPT_FACES.map((face) => `"${face}"`), '"Helvetica"', '"Arial"', 'sans-serif'].join(', ');
