// The dictionary screen's two parts with state of their own, the lookup with voice input
// (HomeLookup) and the ad video with its volume (HomeVideo), reached through the screen's state as
// well: their fields and routines are where the views and the rest of the app have always found them.
import type { Language } from '../../core/languages';
import type { LocalDatas } from '../../Models/Local_Store_Datas';
import type { SpeechService } from '../../platform/speech/types';
import type { Row } from '../../platform/sqlite/types';
import type { VideoPlayer } from '../../platform/video/types';
import type { PartChanges } from '../screenParts';
import { ScreenState } from '../screenState';
import type { TextController } from '../textController';
import type { SuggestionsBox, SuggestionsBoxController } from './controllers';
import type { HomeLookup, SearchFieldModel } from './HomeLookup';
import type { HomeVideo } from './HomeVideo';
import type { Meaning, ResultBlock } from './meanings';
import type { WordList } from '../../search/wordList';

/**
 * Forwards each member below to one of the two parts and keeps no copy of its own, so a value read
 * through the screen is the part's value at that moment. State and behaviour are changed in the
 * parts; a member added there is reachable through the screen only once it is forwarded here too.
 */
export abstract class HomeParts extends ScreenState {
  /**
   * A concrete screen supplies both parts. The members below use them without a check, so reading
   * one before its part is set throws.
   */
  abstract readonly lookup: HomeLookup;
  abstract readonly video: HomeVideo;

  // The lookup part.
  get footerImages(): readonly string[] {
    return this.lookup.footerImages;
  }
  /**
   * The one setter here: it assigns the lookup's list and asks for no redraw itself.
   * replaceFooterImages goes through the video part instead, which writes the same list and
   * redraws.
   */
  set footerImages(images: readonly string[]) {
    this.lookup.footerImages = images;
  }
  /**
   * Like the other getters without a setter, this is read-only through the screen: assigning to it
   * is a type error, and throws at run time in a module.
   */
  get selectedLanguage(): Language {
    return this.lookup.selectedLanguage;
  }
  /**
   * Read from the lookup at each access, so a list replaced by a reload is seen at the next read,
   * while a reference kept by a caller stays on the old one.
   */
  get arabicWords(): WordList {
    return this.lookup.arabicWords;
  }
  get englishWords(): WordList {
    return this.lookup.englishWords;
  }
  get malayalamWords(): WordList {
    return this.lookup.malayalamWords;
  }
  get malayalamMeanings(): readonly Meaning[] {
    return this.lookup.malayalamMeanings;
  }
  get englishMeanings(): readonly Meaning[] {
    return this.lookup.englishMeanings;
  }
  get arabicMeanings(): readonly Meaning[] {
    return this.lookup.arabicMeanings;
  }
  get matchAnywhere(): boolean {
    return this.lookup.matchAnywhere;
  }
  get fallbackAssets(): readonly string[] {
    return this.lookup.fallbackAssets;
  }
  get isListening(): boolean {
    return this.lookup.isListening;
  }
  get textSpeech(): string {
    return this.lookup.textSpeech;
  }
  get searchController(): TextController {
    return this.lookup.searchController;
  }
  /**
   * The box's suggestions trail the typed text by up to 300 ms. Its isCurrent tells whether they
   * have caught up, and its refreshNow computes them at once.
   */
  get suggestionsBox(): SuggestionsBox {
    return this.lookup.suggestionsBox;
  }
  get searchRowChanges(): PartChanges {
    return this.lookup.searchRowChanges;
  }
  /**
   * Opening or closing through this controller also moves the page's focus, once the view has set
   * focusField; doing it on suggestionsBox directly changes the box alone.
   */
  get suggestionsBoxController(): SuggestionsBoxController {
    return this.lookup.suggestionsBoxController;
  }
  get speechRecognizer(): SpeechService {
    return this.lookup.speechRecognizer;
  }
  wordList(language: Language): WordList {
    return this.lookup.wordList(language);
  }
  /**
   * The lookup's promise is handed back as it is, here and in the other asynchronous members, so a
   * failure rejects for the caller, who has to handle it.
   */
  GetDataFromDB(): Promise<void> {
    return this.lookup.GetDataFromDB();
  }
  GetDistingtData(language: Language): Promise<void> {
    return this.lookup.GetDistingtData(language);
  }
  Search_Meaning(): SearchFieldModel {
    return this.lookup.Search_Meaning();
  }
  resultArea(): ResultBlock[] {
    return this.lookup.resultArea();
  }
  onSearchFocus(): void {
    return this.lookup.onSearchFocus();
  }
  onSearchBlur(): void {
    return this.lookup.onSearchBlur();
  }
  onSearchInput(text: string): void {
    return this.lookup.onSearchInput(text);
  }
  onSearchEnter(highlighted: number): void {
    return this.lookup.onSearchEnter(highlighted);
  }
  onSuggestionSelected(row: Row): void {
    return this.lookup.onSuggestionSelected(row);
  }
  GetallMeaninFrom_db(word: string, language: Language): Promise<void> {
    return this.lookup.GetallMeaninFrom_db(word, language);
  }
  Reset(): void {
    return this.lookup.Reset();
  }
  initialFunrion(): void {
    return this.lookup.initialFunrion();
  }
  onLanguageSelected(language: Language): void {
    return this.lookup.onLanguageSelected(language);
  }
  onMeaningTapped(language: Language, meaning: string): void {
    return this.lookup.onMeaningTapped(language, meaning);
  }
  onMatchModePressed(): void {
    return this.lookup.onMatchModePressed();
  }
  onClearPressed(): void {
    return this.lookup.onClearPressed();
  }
  onListening(): Promise<void> {
    return this.lookup.onListening();
  }
  GetSpeechResult(words: string): void {
    return this.lookup.GetSpeechResult(words);
  }
  // The video part.
  get videoPhase(): boolean {
    return this.video.videoPhase;
  }
  get showIntroImage(): boolean {
    return this.video.showIntroImage;
  }
  /**
   * May be undefined, so callers check before using the player.
   */
  get videoController(): VideoPlayer | undefined {
    return this.video.videoController;
  }
  /**
   * Undefined is distinct from an empty list; a caller testing the length alone would miss the
   * difference.
   */
  get videoPaths(): readonly string[] | undefined {
    return this.video.videoPaths;
  }
  get soundBlocked(): boolean {
    return this.video.soundBlocked;
  }
  get preparing(): boolean {
    return this.video.preparing;
  }
  get storageFull(): boolean {
    return this.video.storageFull;
  }
  get localDatas(): LocalDatas {
    return this.video.localDatas;
  }
  /**
   * Aborted when the video part is disposed, so work tied to this signal ends with the screen.
   */
  get lifetime(): AbortSignal {
    return this.video.lifetime;
  }
  replaceFooterImages(images: readonly string[]): void {
    return this.video.replaceFooterImages(images);
  }
  Get_Video_Volume_Status(): Promise<void> {
    return this.video.Get_Video_Volume_Status();
  }
  PlayVideo(useAsset: boolean, volume: number): Promise<void> {
    return this.video.PlayVideo(useAsset, volume);
  }
  /**
   * The length is in seconds, not milliseconds: 2 ends the video phase after 2,000 ms, unless the
   * screen's timers are cleared first.
   */
  closeScreen(seconds: number): void {
    return this.video.closeScreen(seconds);
  }
  Change_Video_Volume(): Promise<void> {
    return this.video.Change_Video_Volume();
  }
}
