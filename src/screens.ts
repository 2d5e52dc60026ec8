// The two screens load as chunks of their own, so the first screen fetches only its own code.
// While the registration screen is up, the dictionary screen's code, its intro image and the
// app's fonts are fetched in the background; Proceed then finds them in place.
import type { ComponentType } from 'react';
import { INTRO_IMAGE_ASSET } from './UI/introImage';
import type { FirstScreen } from './startup';
import { chunkLoader } from './chunkRetry';

export interface Screens {
  Home: ComponentType;
  OnBoard: ComponentType<{ onDone: () => void }>;
}

const homeCode = chunkLoader(
  () => import('./UI/Home').then((m) => m.Home),
  (m) => (m as typeof import('./UI/Home')).Home,
);
const onBoardCode = chunkLoader(
  () => import('./onboard/onboard').then((m) => m.OnBoard),
  (m) => (m as typeof import('./onboard/onboard')).OnBoard,
);

/** A screen's code, loaded once; after a failure the next call fetches it again. */
export function loadScreen<K extends FirstScreen>(screen: K): Promise<Screens[K]> {
  return (screen === 'Home' ? homeCode() : onBoardCode()) as Promise<Screens[K]>;
}

/** Waits at most `ms` for `work`; a failure or a timeout both just end the wait. */
export function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, limit]).finally(() => clearTimeout(timer));
}

/** Loads and decodes an image, so that the screen that shows it draws it in its first frame. */
function decodeImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const image = new Image();
  image.src = url;
  return image.decode();
}

/** Fetches the faces of the app's scripts; text in them then draws without a swap. */
function loadFonts(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all([document.fonts.load('20px "Noto Naskh Arabic"', 'ب'), document.fonts.load('20px "Noto Sans Malayalam"', 'മ')]);
}

/**
 * Everything the dictionary screen's first frame needs: its code and the intro image (then the
 * fonts, which later frames need). Never rejects.
 */
export function prepareHome(assetUrl: (key: string) => string): Promise<void> {
  const code = loadScreen('Home');
  const image = decodeImage(assetUrl(INTRO_IMAGE_ASSET));
  const firstFrame = Promise.allSettled([code, image]);
  void firstFrame.then(() => loadFonts()).catch(() => undefined);
  return firstFrame.then(() => undefined);
}
