import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

export interface Country {
  /** Upper-case two-letter code ("ES"). */
  code: CountryCode;
  /** The country's name in the given language. */
  name: string;
  /** "+34". */
  callingCode: string;
}

const known = new Set<string>(getCountries());

/** The picker's country for a code in any case; the United States for a code it does not know. */
export function pickerCountry(code: string | undefined): CountryCode {
  const upper = (code ?? '').trim().toUpperCase();
  return known.has(upper) ? (upper as CountryCode) : 'US';
}

/** Every country with its calling code, sorted by name in the given language. */
export function countryList(language: string | undefined): Country[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([language ?? 'en', 'en'], { type: 'region' });
  } catch {
    names = undefined;
  }
  const collator = new Intl.Collator(language ?? 'en');
  return getCountries()
    .map((code) => ({
      code,
      name: names?.of(code) ?? code,
      callingCode: '+' + getCountryCallingCode(code),
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * The number typed for a country in E.164 ("+34612345678"), or nothing when it is not a valid number
 * there. A number typed with its own "+" prefix is read as it stands.
 */
export function toE164(typed: string, country: CountryCode): string | undefined {
  const parsed = parsePhoneNumberFromString(typed, country);
  return parsed?.isValid() ? parsed.number : undefined;
}

/** A number in E.164 as people write it internationally ("+34 612 34 56 78"). */
export function displayNumber(e164: string): string {
  return parsePhoneNumberFromString(e164)?.formatInternational() ?? e164;
}
