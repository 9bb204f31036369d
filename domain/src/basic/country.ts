export interface Country {
  readonly name: string;
  readonly code: string;
}

/** The countries a person may choose; the stored value is the name, shown through its translation. */
export const countries: readonly Country[] = [{ name: 'Egypt', code: 'EG' }];
