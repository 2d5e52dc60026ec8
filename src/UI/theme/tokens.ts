// The app's own colours, by name: every fixed colour of a screen is one of these tokens, drawn
// through the theme (`sx={{ color: 'app.accent' }}`, `theme.palette.app.accent`). The light set
// holds the screens' colours as they always were; the dark set passes the contrast checks on the
// dark page and surface.

export interface AppColours {
  /** The ground of the dictionary screen and of the pages over it. */
  page: string;
  /** Panels, dialogs and pages drawn on white in the light theme. */
  surface: string;
  /** Text and icons on the page and the surface. */
  onSurface: string;
  /** The indigo of the speak, share and microphone icons and of the chosen search language. */
  accent: string;
  /** The microphone while it listens, and the ad's sound icon. */
  listening: string;
  /** The match-mode toggle while it matches at the start only. */
  matchStart: string;
  /** The search field's clear icon. */
  clear: string;
  /** About's contact lines. */
  link: string;
  starOn: string;
  starOff: string;
  /** Lines between the rows of a list. */
  rule: string;
  /** The line between the blocks of meanings. */
  divider: string;
  /** The ground of a meaning row on the History and Favourites pages. */
  meaningGround: string;
  /** The foot notice (snack bar): its ground, its text and its action. */
  noticeGround: string;
  noticeText: string;
  noticeAction: string;
  /** A white control's ground under the pointer. */
  hover: string;
  /** An icon that is off (the ad muted). */
  mutedIcon: string;
  scrollThumb: string;
  /** The keyboard focus ring. */
  focusRing: string;
  /** The outline of an outlined field. */
  outline: string;
  /** Text on the suggestion cards and their highlight ring. */
  onCard: string;
  /** The status bar's colour and the document's theme colour. */
  statusBar: string;
  /** The grounds of Review's four answers, and their text. */
  answerAgain: string;
  answerHard: string;
  answerGood: string;
  answerEasy: string;
  onAnswer: string;
  /** A menu switch: its track when on and when off, and its knob. */
  switchOn: string;
  switchOff: string;
  switchKnob: string;
}

export const LIGHT_COLOURS: AppColours = {
  page: '#FAFAFA',
  surface: '#FFFFFF',
  onSurface: '#000000',
  accent: '#3F51B5',
  listening: '#2196F3',
  matchStart: '#40C4FF',
  clear: '#F44336',
  link: '#448AFF',
  starOn: '#F9A825',
  starOff: '#555555',
  rule: '#E0E0E0',
  divider: '#000000',
  meaningGround: '#EEEEEE',
  noticeGround: '#323232',
  noticeText: '#FFFFFF',
  noticeAction: '#80CBC4',
  hover: '#F5F5F5',
  mutedIcon: 'rgba(0, 0, 0, 0.45)',
  scrollThumb: 'rgba(0,0,0,0.35)',
  focusRing: '#000000',
  outline: 'rgba(0, 0, 0, 0.23)',
  onCard: '#FFFFFF',
  // Transparent: the page's own bar shows through, as the app always drew it.
  statusBar: '#00000000',
  // Dark enough for white text (contrast 4.5 at least).
  answerAgain: '#B71C1C',
  answerHard: '#BF360C',
  answerGood: '#00695C',
  answerEasy: '#1B5E20',
  onAnswer: '#FFFFFF',
  // The teal of the bars, and the toolkit's disabled grey.
  switchOn: '#009688',
  switchOff: 'rgba(0, 0, 0, 0.38)',
  switchKnob: '#FFFFFF',
};

export const DARK_COLOURS: AppColours = {
  page: '#121212',
  surface: '#1E1E1E',
  onSurface: '#FFFFFF',
  accent: '#9FA8DA',
  listening: '#64B5F6',
  matchStart: '#80D8FF',
  clear: '#EF9A9A',
  link: '#82B1FF',
  starOn: '#FFD54F',
  starOff: '#BDBDBD',
  rule: '#424242',
  divider: '#BDBDBD',
  meaningGround: '#2C2C2C',
  noticeGround: '#EEEEEE',
  noticeText: '#000000',
  noticeAction: '#00695C',
  hover: '#2A2A2A',
  mutedIcon: 'rgba(255, 255, 255, 0.6)',
  scrollThumb: 'rgba(255,255,255,0.35)',
  focusRing: '#FFFFFF',
  outline: 'rgba(255, 255, 255, 0.23)',
  onCard: '#FFFFFF',
  statusBar: '#121212',
  // Light tones with black text, as the other dark controls: contrast 9 at least.
  answerAgain: '#EF9A9A',
  answerHard: '#FFAB91',
  answerGood: '#80CBC4',
  answerEasy: '#A5D6A7',
  onAnswer: '#000000',
  // A dark knob: a white one on the light teal would hardly show.
  switchOn: '#80CBC4',
  switchOff: 'rgba(255, 255, 255, 0.5)',
  switchKnob: '#1E1E1E',
};
