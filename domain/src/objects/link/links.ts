/** A "Links" document that does not hold what the app reads from it. */
export class LinksRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinksRecordError';
  }
}

function fieldMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new LinksRecordError('no field map');
  return data as Record<string, unknown>;
}

/** The picture addresses one role's home page shows, in stored order. */
export class Links {
  constructor(readonly imagesLinks: readonly string[] = []) {}

  static fromJson(data: unknown): Links {
    const list = fieldMap(data).imagesLinks;
    if (!Array.isArray(list)) throw new LinksRecordError('"imagesLinks" is not a list');
    if (!list.every((item) => typeof item === 'string')) {
      throw new LinksRecordError('"imagesLinks" holds something other than text');
    }
    return new Links([...list]);
  }

  toJson(): { imagesLinks: string[] } {
    return { imagesLinks: [...this.imagesLinks] };
  }
}

/** The support phone number of the "support" document. */
export function whatsAppNumberFromJson(data: unknown): string {
  const number = fieldMap(data).whatsAppNumber;
  if (typeof number !== 'string') throw new LinksRecordError('"whatsAppNumber" is not text');
  return number;
}
