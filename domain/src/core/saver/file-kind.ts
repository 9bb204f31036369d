/** The kinds of file the app saves, by the content type a file saver knows them by. */
export const FileKind = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
} as const;

export type FileKind = (typeof FileKind)[keyof typeof FileKind];
