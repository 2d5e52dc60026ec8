// Countries as the country-code picker offers them: flag, name and dial code. The full list comes
// from the phone-number metadata, loaded only when the picker opens (countryList.ts).
import { INTL_LOCALE, currentLanguage } from '../i18n';

/** A country of the picker; its text form is its dial code ("+91"). */
export class Country {
  constructor(
    /** ISO 3166-1 alpha-2, upper case. */
    readonly code: string,
    /** A plus sign and digits. */
    readonly dialCode: string,
    readonly name: string,
  ) {}

  /** The flag emoji: the code's two letters as regional indicator symbols. */
  get flag(): string {
    return String.fromCodePoint(...[...this.code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
  }

  toString(): string {
    return this.dialCode;
  }
}

/** The languages countries are named in: the interface language's, then English. */
export function countryNameLocales(): string[] {
  const language = currentLanguage();
  return language === 'en' ? ['en'] : [INTL_LOCALE[language], 'en'];
}

/** The country's name in the interface language, or its code where the platform has no name for it. */
export function countryName(code: string, names?: Intl.DisplayNames): string {
  try {
    const shown = (names ?? new Intl.DisplayNames(countryNameLocales(), { type: 'region', fallback: 'code' })).of(code);
    return shown || code;
  } catch {
    return code;
  }
}

export const INITIAL_SELECTION = 'IN';
/** The picker's favourites, by dial code or country code; both name India, which heads the list once. */
export const FAVORITES: readonly string[] = ['+91', 'IN'];

export function initialCountry(): Country {
  return new Country(INITIAL_SELECTION, '+91', countryName(INITIAL_SELECTION));
}

/** The picker's list: the favourites at the head (each country once), then the rest by name. */
export interface PickerSections {
  favorites: Country[];
  rest: Country[];
}

export function pickerSections(countries: readonly Country[], favorites: readonly string[] = FAVORITES): PickerSections {
  const byName = [...countries].sort((a, b) => a.name.localeCompare(b.name, 'en'));
  const favorite = (c: Country) => favorites.includes(c.code) || favorites.includes(c.dialCode);
  return { favorites: byName.filter(favorite), rest: byName.filter((c) => !favorite(c)) };
}

// Letters compared without case or accents, so "aland" finds "Åland Islands".
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The countries whose name, code or dial code matches the search text, in the order given. */
export function searchCountries(countries: readonly Country[], query: string): Country[] {
  const wanted = fold(query.trim());
  if (!wanted) return [...countries];
  const digits = wanted.replace(/^\+/, '');
  return countries.filter(
    (country) =>
      fold(country.name).includes(wanted) ||
      country.code.toLowerCase() === wanted ||
      (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits)),
  );
}
