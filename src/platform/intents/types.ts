// Starting another application: an action and a data URI, as an Android intent carries them.

export interface Intent {
  /** The action, e.g. "android.intent.action.DIAL". */
  action: string;
  /** The data URI, e.g. "tel:+919000000000". */
  data: string;
}

export interface IntentsService {
  /**
   * Asks the host to start an activity for the intent, with no category, flags or extras and no
   * chooser. Fails when the URI is not one the app may hand on, or when nothing can handle it.
   */
  startActivity(intent: Intent): Promise<void>;
}

export const ACTION_DIAL = 'android.intent.action.DIAL';
export const ACTION_VIEW = 'android.intent.action.VIEW';

// Only these leave the app: a URI of any other scheme (javascript:, data:, file:) could run or
// show content inside the app's own page.
const SCHEMES = new Set(['tel:', 'mailto:', 'http:', 'https:']);

/** The URI when the app may hand it to the host; an error otherwise. */
export function checkIntentUri(data: string): URL {
  let uri: URL;
  try {
    uri = new URL(data);
  } catch {
    throw new TypeError(`not a URI: ${JSON.stringify(data)}`);
  }
  if (!SCHEMES.has(uri.protocol)) throw new TypeError(`not a URI another app may open: ${JSON.stringify(data)}`);
  if (uri.protocol === 'tel:' || uri.protocol === 'mailto:') {
    if (uri.pathname === '') throw new TypeError(`no ${uri.protocol.slice(0, -1)} address in ${JSON.stringify(data)}`);
  }
  return uri;
}
