/** Remote settings: GET answers the values the operator configured, each as text. */
export const RemoteConfigPath = '/v1/config';

export interface RemoteConfigResponse {
  values: Record<string, string>;
}

/** Short links: POST `create` makes one; the short link opens at `open` + its code. */
export const ShortLinkPaths = {
  create: '/v1/links',
  open: '/l/',
} as const;

export interface CreateShortLinkRequest {
  /** The long link; it must be an https address on the share host. */
  link: string;
  /** Title of the social preview; "Varnel" when absent. */
  title?: string | null;
  description?: string | null;
  /** Address of the preview picture (http or https). */
  imageURL?: string | null;
}

export interface CreateShortLinkResponse {
  shortLink: string;
}

/** The pages a share link can open (its first path segment), with the keys of the values each carries. */
export const SHARE_LINK_PAGES = {
  Invitation: ['id'],
  LecturePage: ['courseID', 'lectureID'],
  ExamSplashStudentPage: ['courseID', 'examID', 'teacherID'],
} as const;
