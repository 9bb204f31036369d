/*
 * Checks the country list and the governorate list against each other: the one country offered
 * must yield the whole governorate list, and a country outside it an empty one.
 */
import { describe, expect, it } from 'vitest';
import { citiesOf, cities } from './city';
import { countries } from './country';

describe('countries and governorates', () => {
  it('offers Egypt with its 28 governorates, Cairo first and North Sinai last', () => {
    expect(countries).toEqual([{ name: 'Egypt', code: 'EG' }]);
    const egypt = citiesOf('Egypt');
    expect(egypt).toHaveLength(28);
    expect(egypt).toEqual(cities);
    expect([egypt[0].name, egypt[3].name, egypt[27].name]).toEqual(['Cairo', 'Minya', 'North Sinai']);
    expect(citiesOf('Libya')).toEqual([]);
  });
});
