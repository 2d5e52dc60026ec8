// Start-up decisions that do not depend on the host: the stored flags and the first screen.
import type { FirebaseConfig } from './settings';
import { debugPrint, platform } from './platform';

/** Preference keys, the only two the app keeps. */
export const ONBOARD_KEY = 'onBoard';
export const LOGIN_DATAS_KEY = 'LoginDatas';

export type FirstScreen = 'Home' | 'OnBoard';

/** The integer stored under "onBoard"; absent when never stored, unreadable or not an integer. */
export async function readIsviewed(): Promise<number | undefined> {
  try {
    const store = await platform().preferences.load();
    return store.getInt(ONBOARD_KEY);
  } catch (error) {
    debugPrint('preferences unavailable: ', error);
    return undefined;
  }
}

export function firstScreen(isviewed: number | undefined): FirstScreen {
  return isviewed === 0 ? 'Home' : 'OnBoard';
}

/**
 * Initialises the Firebase core when an installation configures it. Loaded on demand so the
 * library stays out of the first screen's bundle; nothing waits for it and nothing else uses it.
 */
export async function initFirebase(config: FirebaseConfig | undefined): Promise<void> {
  if (!config) return;
  const { initializeApp } = await import('firebase/app');
  initializeApp(config);
}
