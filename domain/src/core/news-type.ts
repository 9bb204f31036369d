/** The kinds of notice, in declaration order, each with the word its translation keys are made of. */
const keyWords = {
  STUDENT_NOT_ACTIVE: 'student_not_active',
  COURSE_NOT_ACTIVE: 'course_not_active',
  BAD_INTERNET: 'bad_internet',
  BAD_DB_CONNECTION: 'bad_db_connection',
  ELEMENT_ALREADY_EXIST: 'element_exist',
  OBJECT_NOT_FOUND: 'object_not_found',
  EMAIL_ALREADY_IN_USE: 'email_used',
  EMAIL_NOT_VERIFIED: 'email_not_verified',
  INVALID_EMAIL_OR_PASSWORD: 'invalid_email_or_password',
  ERROR_USER_NOT_FOUND: 'email_not_found',
  OPERATION_CANCELLED: 'operation_cancelled',
  OPERATION_FAILED: 'operation_failed',
  MAINTENANCE: 'maintenance',
  MAX_VIEW: 'max_view',
  Not_Available: 'not_available',
  INVALID_INPUT: 'invalid_input',
  // A refusal by the server's access rules, told apart from a lost connection.
  PERMISSION_DENIED: 'permission_denied',
  // A share link the short-link service did not make; nothing that needs it was stored.
  LINK_NOT_MADE: 'link_not_made',
} as const;

export type NewsType = keyof typeof keyWords;

export const NewsType = Object.fromEntries(Object.keys(keyWords).map((member) => [member, member])) as {
  readonly [M in NewsType]: M;
};

export const newsTypes = Object.keys(keyWords) as NewsType[];

export function isNewsType(value: unknown): value is NewsType {
  return typeof value === 'string' && Object.hasOwn(keyWords, value);
}

/** The word of a kind's translation keys, or null for a value that is no kind. */
export function newsKeyWord(value: unknown): string | null {
  return isNewsType(value) ? keyWords[value] : null;
}

/** The text form used in debug output. */
export function newsTypeText(type: NewsType): string {
  return `NewsType.${type}`;
}
