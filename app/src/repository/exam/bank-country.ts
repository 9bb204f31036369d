import { countries } from '@varnel/domain/basic/country';

/**
 * The country names a document path: one read from a user-written record must be a known country,
 * so it cannot reach another country's bank or split the path.
 */
export function knownCountry(countryName: string): string {
  if (!countries.some((country) => country.name === countryName)) {
    throw new TypeError(`no question bank for the country "${countryName}"`);
  }
  return countryName;
}
