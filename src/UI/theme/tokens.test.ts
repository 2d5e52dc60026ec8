/*
 * Holds the screens' colours to two rules: view sources contain no colour literals, and chosen
 * pairs of dark tokens keep a minimum contrast. The first walks the source folders and matches
 * line by line. The second turns each colour string into channels, flattens transparency onto what
 * lies beneath, and compares luminances.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DARK_COLOURS, type AppColours } from './tokens';

const SRC = join(import.meta.dirname, '..', '..');
// Where the screens are drawn; the theme's own folder holds the colours.
const VIEW_FOLDERS = ['UI', 'onboard'];
/**
 * The quote is part of the pattern, so a colour counts where it opens a string, as '#fff' or
 * 'rgba(' does.
 */
const COLOUR = /['"`](?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\()/i;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // A folder named theme is skipped at whatever depth it occurs.
    if (entry.isDirectory()) return entry.name === 'theme' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

type Rgb = [number, number, number];

/** An sRGB colour, `#rrggbb` or `rgba(r, g, b, a)`, laid over an opaque ground. */
function rgb(colour: string, ground: Rgb = [0, 0, 0]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  // Two hex digits per channel: #009688 gives [0, 150, 136].
  if (hex) return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
  const parts = /^rgba?\(([^)]*)\)$/.exec(colour)?.[1]?.split(',').map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = 1] = parts as [number, number, number, number?];
  // Each channel is mixed by alpha: white at 0.5 over a ground of 18 gives 127.5 + 9 = 136.5.
  return [r, g, b].map((c, i) => c * a + ground[i]! * (1 - a)) as Rgb;
}

function luminance(colour: Rgb): number {
  // Undoes the sRGB curve, which is linear near black: channel 10 (0.039) is divided by 12.92,
  // channel 11 (0.043) takes the power.
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(colour[0]) + 0.7152 * linear(colour[1]) + 0.0722 * linear(colour[2]);
}

/** WCAG's contrast ratio of `fg` drawn on `bg`, itself drawn on `ground`. */
function contrast(fg: string, bg: string, ground: string): number {
  // The background has to be flattened first, since a translucent foreground is then blended over
  // that result.
  const under = rgb(bg, rgb(ground));
  const [a, b] = [luminance(rgb(fg, under)), luminance(under)];
  // Lighter over darker, so the order of the two does not matter: black on white gives 1.05 / 0.05
  // = 21, equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('the colours of the screens', () => {
  it('are the theme tokens: no view or part holds a colour of its own', () => {
    const found = VIEW_FOLDERS.flatMap((folder) => sourceFiles(join(SRC, folder)))
      .concat(join(SRC, 'main.tsx'))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .flatMap((line, i) =>
            COLOUR.test(line) && !line.trim().startsWith('//') ? [`${relative(SRC, path)}:${i + 1}: ${line.trim()}`] : [],
          ),
      );
    // Comparing with an empty list makes a failure print the path, line number and text of each
    // match.
    expect(found).toEqual([]);
  });

  // Text 4.5:1, a control's parts 3:1 (the knob against its track), on the dark page's surface.
  const PAIRS: ReadonlyArray<[keyof AppColours, keyof AppColours, number]> = [
    ['onAnswer', 'answerAgain', 4.5],
    ['onAnswer', 'answerHard', 4.5],
    ['onAnswer', 'answerGood', 4.5],
    ['onAnswer', 'answerEasy', 4.5],
    ['switchKnob', 'switchOn', 3],
    ['switchKnob', 'switchOff', 3],
    ['switchOff', 'surface', 3],
    ['onSurface', 'surface', 4.5],
    ['accent', 'surface', 4.5],
  ];
  it.each(PAIRS)('dark: %s on %s reaches %s:1', (fg, bg, least) => {
    expect(contrast(DARK_COLOURS[fg], DARK_COLOURS[bg], DARK_COLOURS.surface)).toBeGreaterThanOrEqual(least);
  });
});
