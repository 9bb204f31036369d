import type { AppNews } from '@varnel/domain/core/app-news';
import { AppService } from '../../repository/core/app-service';
import { C2List } from '../../repository/core/app-localizations';
import { NewsBanner } from '../widget/news/news-banner';

/** A notice's title and text in the language in force. */
export function noticeTexts(notice: AppNews): { title: string; text: string } {
  return {
    title: AppService.translate(notice.titleKey),
    text: C2List.translate([notice.descriptionKey, ' ']),
  };
}

/** The app's notice banner, its texts in the language in force. */
export function AppNewsBanner() {
  return <NewsBanner texts={noticeTexts} />;
}
