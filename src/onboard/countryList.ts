// Every country with its dial code, from the phone-number metadata (the smallest edition, which
// carries the dial codes). Imported on demand when the picker opens, so the metadata stays out of
// the first screen's bundle.
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import { Country, countryName, countryNameLocales, pickerSections, type PickerSections } from './countries';

/** All countries, favourites first. */
export function allCountries(): PickerSections {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames(countryNameLocales(), { type: 'region', fallback: 'code' });
  } catch {
    names = undefined;
  }
  const countries = getCountries().map((code) => new Country(code, `+${getCountryCallingCode(code)}`, countryName(code, names)));
  return pickerSections(countries);
}
