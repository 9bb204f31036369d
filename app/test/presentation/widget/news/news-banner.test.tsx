import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsType } from '@varnel/domain/core/news-type';
import { NoticeBannerView } from '../../../../src/presentation/widget/news/news-banner';

describe('NoticeBannerView', () => {
  it('draws nothing without a notice', () => {
    expect(renderToStaticMarkup(<NoticeBannerView state={null} />)).toBe('');
  });

  it('draws title and text on pink 800 with an icon, starting above the screen edge', () => {
    const state = {
      notice: new AppNews(NewsType.MAX_VIEW),
      title: 'Views used up',
      text: 'No more views. ',
      phase: 'entering' as const,
    };
    const html = renderToStaticMarkup(<NoticeBannerView state={state} />);
    expect(html).toContain('role="alert"');
    expect(html).toContain('background:#AD1457');
    expect(html).toContain('translateY(-120%)');
    expect(html).toContain('<ion-icon');
    expect(html).toContain(
      '<strong style="display:block">Views used up</strong><span>No more views. </span>',
    );
  });
});
