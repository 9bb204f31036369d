import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { AppService } from '../core/app-service';
import { authEnvironment } from './auth-environment';

/** Texts compared exactly, case included; the first row that holds the text decides. */
const ROWS: readonly [readonly string[], NewsType][] = [
  [['ERROR_WRONG_PASSWORD', 'INVALID_PASSWORD', 'wrong-password'], NewsType.INVALID_EMAIL_OR_PASSWORD],
  [['ERROR_USER_NOT_FOUND', 'EMAIL_NOT_FOUND', 'user-not-found'], NewsType.ERROR_USER_NOT_FOUND],
  [['EMAIL_NOT_VERIFIED'], NewsType.EMAIL_NOT_VERIFIED],
  [
    [
      'ERROR_EMAIL_ALREADY_IN_USE',
      'EMAIL_EXISTS',
      'email-already-in-use',
      'firebase_auth/credential-already-in-use',
      'credential-already-in-use',
    ],
    NewsType.EMAIL_ALREADY_IN_USE,
  ],
  [['firebase_auth/web-context-canceled', 'web-context-canceled'], NewsType.OPERATION_FAILED],
];

/** The notice for a sign-in failure's text, and whether the text itself is shown too. */
export function authNoticeOf(text: string | null | undefined): { type: NewsType; showText: boolean } {
  const row = ROWS.find(([texts]) => text != null && texts.includes(text));
  return row ? { type: row[1], showText: false } : { type: NewsType.OPERATION_FAILED, showText: true };
}

/** Queues the notice for a failure's code or message; a text no row knows is shown for 4 s as well. */
export function onException(text: string | null | undefined): void {
  const { type, showText } = authNoticeOf(text);
  NewsRepository.instance.add(new AppNews(type));
  if (showText) authEnvironment().messages.showMassage(text ?? AppService.translate('Done'), { seconds: 4 });
}
