// The app's own text size: four steps on top of the system's text size, kept in the preferences.
// The step scales the root font size; every size written in rem follows it.
import { createContext } from 'react';
import type { MessageKey } from '../i18n';
import { debugPrint, platform } from '../platform';
import { ScreenState } from './screenState';

/** Our own preference, beside the two the screens keep: the index of the chosen step. */
export const TEXT_SCALE_KEY = 'textScale';

/** The steps, each with the catalogue key of its name. */
export const TEXT_SIZES = [
  { label: 'textSize.default', scale: 1 },
  { label: 'textSize.large', scale: 1.25 },
  { label: 'textSize.larger', scale: 1.5 },
  { label: 'textSize.largest', scale: 2 },
] as const satisfies ReadonlyArray<{ label: MessageKey; scale: number }>;

const validStep = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < TEXT_SIZES.length;

export class TextSizeState extends ScreenState {
  step = 0;
  dialogOpen = false;

  /** `applyScale` sets the root font size as a factor of the system's. */
  constructor(private readonly applyScale: (scale: number) => void) {
    super();
  }

  get scale(): number {
    return TEXT_SIZES[this.step]!.scale;
  }

  /** Reads the stored step; one of unknown form, or an unreadable store, gives the default. */
  async load(): Promise<void> {
    let stored: number | undefined;
    try {
      stored = (await platform().preferences.load()).getInt(TEXT_SCALE_KEY);
    } catch (error) {
      debugPrint('text size not read: ', error);
    }
    this.setState(() => (this.step = validStep(stored) ? stored : 0));
    this.applyScale(this.scale);
  }

  openDialog(): void {
    if (!this.dialogOpen) this.setState(() => (this.dialogOpen = true));
  }

  closeDialog(): void {
    if (this.dialogOpen) this.setState(() => (this.dialogOpen = false));
  }

  /** Applies the step at once; a store that fails to keep it leaves it for this run only. */
  async choose(step: number): Promise<void> {
    if (!validStep(step)) return;
    this.setState(() => (this.step = step));
    this.applyScale(this.scale);
    try {
      await (await platform().preferences.load()).setInt(TEXT_SCALE_KEY, step);
    } catch (error) {
      debugPrint('text size not stored: ', error);
    }
  }
}

/** Scales the document's root font size: a percentage, so the browser's own text size still counts. */
export function rootFontScaler(root: HTMLElement): (scale: number) => void {
  return (scale) => {
    root.style.fontSize = scale === 1 ? '' : `${scale * 100}%`;
  };
}

/** The running app's text size; absent where a screen is drawn on its own (tests, server rendering). */
export const TextSizeContext = createContext<TextSizeState | undefined>(undefined);
