/** A governorate and the country it belongs to; the name is stored as it stands and is its translation key. */
export interface City {
  readonly name: string;
  readonly country: string;
}

const egyptianGovernorates = [
  'Cairo',
  'Giza',
  'Alexandria',
  'Minya',
  'Asyut',
  'Damietta',
  'Port Said',
  'Monufia',
  'Sharqia',
  'Gharbia',
  'Beheira',
  'Dakahlia',
  'Qalyubia',
  'Ismailia',
  'Faiyum',
  'Helwan',
  'Suez',
  'Qena',
  'Sohag',
  'Beni Suef',
  'Aswan',
  'Kafr el-Sheikh',
  '6th of October',
  'Matruh',
  'Red Sea',
  'New Valley',
  'South Sinai',
  'North Sinai',
];

export const cities: readonly City[] = egyptianGovernorates.map((name) => ({ name, country: 'Egypt' }));

/** The governorates of one country, in list order. */
export function citiesOf(country: string): City[] {
  return cities.filter((city) => city.country === country);
}
