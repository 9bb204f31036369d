import type { AppNews } from '@varnel/domain/core/app-news';
import { AppService } from '../../repository/core/app-service';
import { C2List } from '../../repository/core/app-localizations';
import { whenToastGiven } from '../../app-startup/toast-messages';
import { NewsBanner } from '../widget/news/news-banner';

/** A notice's title and text in the language in force. */
export function noticeTexts(notice: AppNews): { title: string; text: string } {
  return {
    title: AppService.translate(notice.titleKey),
    text: C2List.translate([notice.descriptionKey, ' ']),
  };
}

/** The app's notice banner, its texts in the language in force; it makes way for the app's toasts. */
export function AppNewsBanner() {
  return <NewsBanner texts={noticeTexts} makeWay={whenToastGiven} />;
}
