// State of the dictionary screen: its frame (phases, app bar, settings menu, About, the exit
// confirmation, the Update entry). The rest is its parts', each drawn by its own view: the word
// lists (HomeWordLists) and the lookup over them (HomeLookup), voice input (HomeVoice), the banner
// strip's lists (HomeBanners), the ad video and its volume (HomeVideo), the start-up
// (HomeStartup), and the parts around a lookup (HomeExtras).
import type { Language } from '../../core/languages';
import { Db_Config } from '../../DB/DataBase_Config';
import { Online_AddDwld } from '../../DB/Online_AddDwld';
import { debugPrint, platform, unawaited } from '../../platform';
import { ScreenTimers } from '../screenParts';
import { ScreenState } from '../screenState';
import { HomeBanners } from './HomeBanners';
import { HomeLookup } from './HomeLookup';
import { HomeStartup } from './HomeStartup';
import { HomeVideo } from './HomeVideo';
import { HomeVoice } from './HomeVoice';
import { HomeWordLists } from './HomeWordLists';
import { HomeExtras } from './parts/homeExtras';
import { IncomingPart, type IncomingScreen } from './parts/incomingPart';
import { watchRepairs } from './parts/repairNotices';
import { runUpdateWithFeedback, type UpdateScreen } from './parts/updateRun';

export const ABOUT_DELAY_MS = 200;
export const INTRO_APP_BAR_HEIGHT = 58;
export const DICTIONARY_APP_BAR_HEIGHT = 180;

export type Phase = 'intro' | 'video' | 'dictionary';

/** What the back key did: handled by the screen, or left to the host's default (leaving the app). */
export type BackKeyOutcome = 'handled' | 'default';

export class HomeState extends ScreenState implements UpdateScreen, IncomingScreen {
  readonly dbConfig: Db_Config;
  readonly banners: HomeBanners;
  readonly wordLists: HomeWordLists;
  readonly lookup: HomeLookup;
  readonly voice: HomeVoice;
  readonly video: HomeVideo;
  readonly startup: HomeStartup;
  private readonly timers = new ScreenTimers();
  /** History, Favourites, speaking, copying, sharing and the screen's short messages. */
  readonly extras: HomeExtras;
  /** Words handed over by links, shares and other apps' selections. */
  readonly incoming: IncomingPart;
  menuOpen = false;
  aboutOpen = false;
  exitDialogOpen = false;
  noInternetDialogOpen = false;
  /** The user chose to exit and the host kept the app open: the screen shows itself closed. */
  closed = false;

  private started = false;
  private readonly stopRepairNotices: () => void;
  private exitAnswer: ((yes: boolean) => void) | undefined;

  constructor() {
    super();
    const redraw = (change?: () => void) => this.setState(change);
    this.dbConfig = new Db_Config();
    this.banners = new HomeBanners(this.dbConfig, redraw);
    this.wordLists = new HomeWordLists(this.dbConfig);
    this.lookup = new HomeLookup(this.dbConfig, redraw, this.timers, this.banners, this.wordLists);
    this.voice = new HomeVoice(this.lookup, redraw, this.timers);
    this.video = new HomeVideo(redraw, this.timers);
    this.startup = new HomeStartup(this.dbConfig, redraw, this);
    const extras = (this.extras = new HomeExtras(() => this.setState()));
    const incoming = (this.incoming = new IncomingPart(this, this.lookup, this.wordLists, redraw, (text) => extras.tell(text)));
    const hooks = extras.lookupHooks();
    // Any other lookup or clearing withdraws a selection's offer of words.
    this.lookup.hooks = {
      ...hooks,
      completed: (word, language) => {
        incoming.dismiss();
        hooks.completed(word, language);
      },
      cleared: () => {
        incoming.dismiss();
        hooks.cleared();
      },
    };
    this.voice.hooks = extras.voiceHooks();
    // A repaired dictionary is a new file: its word lists are loaded afresh.
    this.stopRepairNotices = watchRepairs(
      (text) => extras.tell(text),
      () => unawaited(this.wordLists.GetDataFromDB()),
    );
    const field = this.lookup.searchController;
    field.addListener(() => {
      if (field.text !== '') extras.wordOfDay.typed();
    });
  }

  /** The intro image is tested first: while it shows, the phase is intro whatever videoPhase holds. */
  get phase(): Phase {
    if (this.video.showIntroImage) return 'intro';
    return this.video.videoPhase ? 'video' : 'dictionary';
  }

  /** The dictionary shows, its word lists loaded (or given up on): a word handed over can be opened. */
  get readyForLookups(): boolean {
    return this.phase === 'dictionary' && !this.startup.preparing && !this.closed;
  }

  get appBarHeight(): number {
    return this.phase === 'dictionary' ? DICTIONARY_APP_BAR_HEIGHT : INTRO_APP_BAR_HEIGHT;
  }

  /** Nothing (About, a dialog, the menu) lies over the screen; the banner strip advances only then. */
  get isTopmost(): boolean {
    return !this.aboutOpen && !this.exitDialogOpen && !this.noInternetDialogOpen && !this.menuOpen && !this.closed && !this.extras.pageOpen;
  }

  /** The work started when the screen is created; nothing here is waited for. */
  start(): void {
    if (this.started) return;
    this.started = true;
    debugPrint('starting page');
    this.startup.start();
    // The speech recogniser handle was obtained with the state.
    this.banners.initialFunrion();
    this.extras.start();
    this.incoming.start();
  }

  /** Hiding the keyboard takes the focus from the search field, which closes its suggestions box. */
  private hideKeyboard(): void {
    this.lookup.suggestionsBoxController.close();
  }

  openMenu(): void {
    if (this.phase !== 'dictionary') return;
    this.setState(() => (this.menuOpen = true));
  }

  closeMenu(): void {
    if (this.menuOpen) this.setState(() => (this.menuOpen = false));
  }

  /** The app icon of the app bar. */
  onAppIconTapped(): void {
    this.hideKeyboard();
    this.timers.after(ABOUT_DELAY_MS, () => this.openAbout());
  }

  /** The menu's Info item. */
  onInfoSelected(): void {
    this.hideKeyboard();
    this.closeMenu();
    this.timers.after(ABOUT_DELAY_MS, () => this.openAbout());
  }

  private openAbout(): void {
    if (!this.aboutOpen && !this.closed) this.setState(() => (this.aboutOpen = true));
  }

  closeAbout(): void {
    if (this.aboutOpen) this.setState(() => (this.aboutOpen = false));
  }

  /**
   * The menu's Update item: the syncs (or the "No Internet connection" dialog), then the lists
   * again; with a progress bar while it runs and a message saying what it brought.
   */
  async onUpdateSelected(): Promise<void> {
    this.closeMenu();
    await runUpdateWithFeedback(this, () => this.updateSteps());
  }

  /** The Update entry's own steps; true when it ran with a network. */
  private async updateSteps(): Promise<boolean> {
    const online = (await platform().network.current()) !== 'none';
    await new Online_AddDwld().internet_check(this);
    debugPrint('update Success');
    // The word lists load once, after the update has ended (runUpdateWithFeedback).
    await this.banners.loadBanners();
    this.video.videoPaths = await new Db_Config().GetDataFromLDB();
    return online;
  }

  /** Redraws after a change of the fields an update run keeps. */
  updateChanged(): void {
    this.setState();
  }

  onHistorySelected(): void {
    this.openPage(() => this.extras.history.show());
  }

  onFavouritesSelected(): void {
    this.openPage(() => this.extras.favourites.show());
  }

  onReviewSelected(): void {
    this.openPage(() => this.extras.review.show());
  }

  /** A page opens clear: a message left from the screen below would cover its rows. */
  private openPage(show: () => Promise<void>): void {
    this.closeMenu();
    if (this.extras.notice) this.extras.dismissNotice(this.extras.notice.id);
    unawaited(show());
  }

  /** An entry of History or Favourites: its language is selected and its meanings shown. */
  openWord(word: string, language: Language): void {
    this.extras.history.close();
    this.extras.favourites.close();
    this.lookup.openWord(word, language);
  }

  /** A word handed over that is no headword: in the search field, with its suggestions. */
  searchFor(text: string, language: Language): void {
    this.extras.history.close();
    this.extras.favourites.close();
    this.lookup.searchFor(text, language);
  }

  showNoInternetDialog(): void {
    if (!this.closed) this.setState(() => (this.noInternetDialogOpen = true));
  }

  closeNoInternetDialog(): void {
    if (this.noInternetDialogOpen) this.setState(() => (this.noInternetDialogOpen = false));
  }

  /** Shows the exit confirmation; yields true for "Yes", false for "No" or any other way of closing it. */
  BackButton(): Promise<boolean> {
    this.exitAnswer?.(false);
    this.setState(() => (this.exitDialogOpen = true));
    return new Promise((resolve) => (this.exitAnswer = resolve));
  }

  /** "Yes" closes the application. */
  onExitYes(): void {
    if (!this.exitDialogOpen) return;
    this.setState();
    this.answerExit(true);
    this.closeApp();
  }

  onExitNo(): void {
    if (!this.exitDialogOpen) return;
    debugPrint('No...');
    this.answerExit(false);
  }

  /** The dialog closed by a tap outside it or by the back key: the screen stays. */
  dismissExitDialog(): void {
    if (this.exitDialogOpen) this.answerExit(false);
  }

  private answerExit(yes: boolean): void {
    const answer = this.exitAnswer;
    this.exitAnswer = undefined;
    this.setState(() => (this.exitDialogOpen = false));
    answer?.(yes);
  }

  /**
   * The back key: it closes what lies on top (About, the menu, a dialog); in the dictionary phase
   * it asks for the exit confirmation. Only in the intro and video phases is the host's default left.
   */
  onBackKey(): BackKeyOutcome {
    if (this.closed) return 'default';
    if (this.aboutOpen) this.closeAbout();
    else if (this.extras.closePage()) return 'handled';
    else if (this.exitDialogOpen) this.dismissExitDialog();
    else if (this.noInternetDialogOpen) this.closeNoInternetDialog();
    else if (this.menuOpen) this.closeMenu();
    else if (this.phase === 'dictionary') unawaited(this.BackButton());
    else return 'default';
    return 'handled';
  }

  /** Asks the host to close the app; where it refuses, the screen is released and shows itself closed. */
  private closeApp(): void {
    const outcome = platform().host.closeApp();
    this.dispose();
    if (outcome === 'closed') return;
    this.setState(() => {
      this.closed = true;
      this.menuOpen = false;
      this.aboutOpen = false;
      this.noInternetDialogOpen = false;
    });
  }

  /** Starts the app again from a closed screen. */
  reopen(): void {
    platform().host.restartApp();
  }

  /** Releases the screen: the video and its player, every timer, the suggestions box. */
  dispose(): void {
    this.exitAnswer?.(false);
    this.exitAnswer = undefined;
    this.startup.dispose();
    this.stopRepairNotices();
    this.video.dispose();
    this.timers.clear();
    this.lookup.dispose();
    this.incoming.dispose();
  }
}
