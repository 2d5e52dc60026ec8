// State of the registration screen: the selected dial code, the phone number's controller, the
// registration request (sent and forgotten) and the stored flag that registration is done.
import { debugPrint, debugPrintPersonal, platform, unawaited } from '../platform';
import { ONBOARD_KEY } from '../startup';
import { TextController } from '../UI/textController';
import { ScreenState } from '../UI/screenState';
import type { Country } from './countries';
import { OnboardModel } from './onboard_model';
import { REGISTRATION_HEADERS, REGISTRATION_PATH, formatRegDate, plainForm, readClock, type ClockReading } from './registration';

export const PHONE_MAX_LENGTH = 10;

/** The phone field's text; one per process, never cleared, so a new screen shows what was typed. */
export const PhoneNumber_Controller = new TextController();

/** At most PHONE_MAX_LENGTH characters (UTF-16 units, as the browser's maxlength counts), never half a pair. */
export function cutPhoneText(text: string): string {
  if (text.length <= PHONE_MAX_LENGTH) return text;
  const cut = text.slice(0, PHONE_MAX_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The page view's position: one page at a time, filling the viewport, starting on the first. */
export class PageController {
  page: number;
  disposed = false;

  constructor(
    readonly initialPage = 0,
    readonly keepPage = true,
    readonly viewportFraction = 1.0,
  ) {
    this.page = initialPage;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class OnBoardState extends ScreenState {
  readonly pageController = new PageController(0, true, 1.0);
  readonly onboardPages: readonly OnboardModel[] = [new OnboardModel()];
  countryCode = '+91';

  constructor(
    /** Replaces this screen with Home, leaving no way back. */
    private readonly replaceWithHome: () => void,
    private readonly clock: () => ClockReading = readClock,
  ) {
    super();
  }

  get phoneNumber(): string {
    return PhoneNumber_Controller.text;
  }

  /** The country-code picker's change handler. */
  _onCountryChange(country: Country): void {
    const dialCode = String(country);
    debugPrint('New Country selected: ', dialCode);
    this.setState(() => {
      this.countryCode = dialCode;
    });
  }

  /** The phone field's edits; longer text (a paste) is cut to the limit. */
  onPhoneNumberChanged(text: string): void {
    this.setState(() => {
      PhoneNumber_Controller.text = cutPhoneText(text);
    });
  }

  /** Posts the registration; completes when the answer has arrived, which nobody looks at. */
  async Save(): Promise<void> {
    const body = { regDate: formatRegDate(this.clock()), mobNo: this.countryCode + PhoneNumber_Controller.text };
    const jsonParam = JSON.stringify(body);
    // Both lines hold the phone number: development builds only.
    debugPrintPersonal('jsonParam:', jsonParam);
    debugPrintPersonal('body:', plainForm(body));
    const { settings, http } = platform();
    await http.request(settings.ServerBaseUrl + REGISTRATION_PATH, {
      method: 'POST',
      headers: REGISTRATION_HEADERS,
      body: jsonParam,
      timeoutMs: settings.FetchTimeoutMs,
      maxBytes: settings.FetchMaxBytes,
    });
  }

  /** Records that registration is done: 0 under "onBoard". */
  async _storeOnboardInfo(): Promise<void> {
    debugPrint('Shared pref called');
    const prefs = await platform().preferences.load();
    await prefs.setInt(ONBOARD_KEY, 0);
    debugPrint('prefers:');
    debugPrint(prefs.getInt(ONBOARD_KEY));
  }

  /**
   * The Proceed action of the page at `pageIndex`: registration started, not waited for; the flag
   * stored; then Home. When storing fails the screen stays, and Proceed may be tapped again.
   */
  async Proceed(pageIndex: number): Promise<void> {
    unawaited(this.Save());
    debugPrint(pageIndex);
    await this._storeOnboardInfo();
    this.replaceWithHome();
  }

  dispose(): void {
    this.pageController.dispose();
  }
}
