// The English interface catalogue: every text the app shows or announces, under a key.
//
// To add a text:
//   1. Add the key here, in the group of the screen or part that shows it (groups are the key's
//      first word: `app.`, `menu.`, `onboard.`, `home.`, `search.`, `result.`, `history.`,
//      `favourites.`, `update.`, `about.`, `notice.`, `textSize.`, `language.`, `theme.`, `word.`,
//      `review.`), with the English text as the screen shows it.
//   2. Add the same key, translated, to `ar.ts` and `ml.ts` (the compiler and `catalogues.test.ts`
//      refuse a catalogue that lacks a key or has one too many). Unsure of a translation: put the
//      English text there and say so in the commit; never leave a key out.
//   3. Draw it with `const t = useText(); t('group.key', { name: value })` in a view, or
//      `text('group.key', …)` in a state class or part (src/i18n).
// Messages are ICU MessageFormat: `{name}` puts a value in; counts take a plural,
// `{count, plural, one {# word} other {# words}}`, and in Arabic all six forms
// (zero, one, two, few, many, other). `#` is the count in the interface language's digits.
// Texts that the web API or the maker's content supply (banners, contact numbers, words) are
// never put here: they are shown as they come.
const en = {
  'app.title': 'Al-Zirwan Dictionary',
  'app.titleSpaced': 'Al-Zirwan  Dictionary',
  'app.startFailed': 'The dictionary could not start. Please reload the page.',
  'app.homeNotLoaded': 'The dictionary could not be loaded. Check the connection, then try again.',
  'app.tryAgain': 'Try again',
  'app.close': 'Close',
  'app.done': 'Done',
  'app.cancel': 'Cancel',

  'menu.settings': 'Settings',
  'menu.info': 'Info',
  'menu.update': 'Update',
  'menu.history': 'History',
  'menu.favourites': 'Favourites',
  'menu.textSize': 'Text size',
  'menu.language': 'Language',
  'menu.theme': 'Theme',

  'language.system': 'System',
  'language.en': 'English',
  'language.ar': 'العربية',
  'language.ml': 'മലയാളം',

  'theme.system': 'System',
  'theme.light': 'Light',
  'theme.dark': 'Dark',

  'textSize.default': 'Default',
  'textSize.large': 'Large',
  'textSize.larger': 'Larger',
  'textSize.largest': 'Largest',

  'onboard.appIcon': 'Al-Zirwan Dictionary icon',
  'onboard.phoneNumber': 'Phone Number',
  'onboard.proceed': 'Proceed',
  'onboard.countryCode': 'Country code {dialCode}, {country}',
  'onboard.countriesFailed': 'The list of countries could not be loaded. Tap the code to try again.',
  'onboard.selectCountry': 'Select country',
  'onboard.search': 'Search',
  'onboard.countries': 'Countries',
  'onboard.noCountry': 'No country found',

  'notice.otherTab': 'The dictionary is open in another tab',
  'notice.otherTabText': 'Close the other tab to use the dictionary here. This tab continues by itself.',
  'notice.otherTabWaiting': 'Waiting for the other tab',
  'notice.storageFull': 'Not enough storage',
  'notice.storageFullText':
    'The dictionary could not be installed because this device has no free storage left for it. Free some space, then try again.',
  'notice.noInternet': 'No Internet connection',

  'about.title': 'About',
  'about.region': 'About the dictionary',
  'about.picture': 'Al-Zirwan Dictionary: Arabic, English, Malayalam',
  'about.installed': 'Installed',
  'about.version': 'Version {version}',
  'about.dictionaryUpdate': 'Dictionary update {position}',
  'about.lastUpdated': 'Last updated: {date}',
  'about.never': 'never',
  'about.contactPhone': 'Contact us: {phone} ',
  'about.contactEmail': 'Email : {email}',
  'about.privacy': 'Privacy notice',

  'home.about': 'About',
  'home.introduction': 'Introduction',
  'home.introPicture': 'Al-Zirwan Dictionary',
  'home.updating': 'Updating',
  'home.advertisements': 'Advertisements',
  'home.carousel': 'carousel',
  'home.slide': 'slide',
  'home.bannerOf': '{index} of {count}',
  'home.adVideo': 'Advertisement video',
  'home.adSound': 'Ad sound',
  'home.exitQuestion': 'Do you really want to Exit?',
  'home.exitYes': 'Yes',
  'home.exitNo': 'No',
  'home.closed': 'The dictionary is closed',
  'home.openAgain': 'Open again',
  'home.preparing': 'Preparing the dictionary…',

  'search.languages': 'Language',
  'search.language.Arabic': 'Arabic',
  'search.language.English': 'English',
  'search.language.Malayalam': 'Malayalam   ',
  'search.clear': 'Clear',
  'search.matchAnywhere': 'Match anywhere',
  'search.microphone': 'Microphone',
  'search.suggestions': 'Suggestions',
  'search.noSuggestions': 'No suggestions',
  'search.suggestionCount': '{count, plural, one {# suggestion} other {# suggestions}}',
  'search.speakPrompt': 'Press the button to start speaking',

  'result.meanings': 'Meanings',
  'result.blockMeanings': '{language} meanings',
  'result.sayMeanings': 'Say the {language} meanings',

  'word.toolbar': 'Word',
  'word.say': 'Say {word}',
  'word.addFavourite': 'Add to Favourites',
  'word.removeFavourite': 'Remove from Favourites',
  'word.share': 'Share',
  'word.notSpoken': 'This could not be spoken.',
  'word.copied': 'Copied',
  'word.copyRefused': 'Copying is not allowed here.',
  'word.copiedToPaste': 'Copied, to paste where you like',
  'word.shareFailed': 'Sharing did not work.',

  'history.title': 'History',
  'history.empty': 'Words you look up appear here.',
  'history.remove': 'Remove {word} from History',
  'history.clearAll': 'Clear all',
  'history.clear': 'Clear',
  'history.clearQuestion': 'Clear the whole history?',
  'history.failed': 'The history could not be read or changed.',

  'favourites.title': 'Favourites',
  'favourites.export': 'Export',
  'favourites.import': 'Import',
  'favourites.file': 'Favourites file',
  'favourites.empty': 'Tap the star beside a word to keep it here.',
  'favourites.section': '{language} favourites',
  'favourites.remove': 'Remove {word} from Favourites',
  'favourites.imported': '{added, plural, one {# favourite} other {# favourites}} added',
  'favourites.importedSkipped':
    '{added, plural, one {# favourite} other {# favourites}} added, {skipped, plural, one {# entry} other {# entries}} not valid',
  'favourites.added': 'Added to Favourites',
  'favourites.removed': 'Removed from Favourites',
  'favourites.changeFailed': 'Favourites could not be changed.',
  'favourites.exportFailed': 'The favourites could not be exported.',
  'favourites.importFailed': 'The favourites could not be imported.',
  'favourites.tooLarge': 'The file is too large to be a favourites file.',
  'favourites.readFailed': 'Favourites could not be read.',

  'update.newWords': '{count, plural, one {# new word} other {# new words}}',
  'update.newBanners': '{count, plural, one {# new banner} other {# new banners}}',
  'update.updated': 'The dictionary was updated',
  'update.upToDate': 'Everything is up to date',
  'update.offline': 'No Internet connection: nothing was updated',
  'update.failed': 'The update did not work: {reason}',
  'update.serverError': 'the server answered with an error ({status}). Try again later.',
  'update.unreachable': 'the server could not be reached. Try again later.',
} as const;

export type MessageKey = keyof typeof en;

/** A translation: every key of the English catalogue, and no other. */
export type Catalogue = { readonly [K in MessageKey]: string };

export default en satisfies Catalogue;
