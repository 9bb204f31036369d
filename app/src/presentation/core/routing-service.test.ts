/*
 * Checks the navigator through the names left on its stack, bottom page first, and through the
 * notices that refused openings leave. Navigator and notice list are shared by all the tests, so
 * the cases that open pages first reset the stack, and notices are compared from a known point or
 * by the last one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { featurePages } from '../page/pages';
import { RoutingService } from './routing-service';

const names = () => RoutingService.routes.map((route) => route.name);
const notices = () => NewsRepository.instance.news.map((notice) => notice.type);

// Registering replaces the earlier tables, so the two-page tables of the first group would
// otherwise leave later tests without their pages.
beforeEach(() => RoutingService.register(featurePages));

describe('the feature tables', () => {
  const page = () => Promise.resolve(() => null);

  it('open the pages they name and nothing else', () => {
    RoutingService.register([{ IntroPage: page }, { AboutUSPage: page }]);
    RoutingService.resetTo('IntroPage');
    RoutingService.push('AboutUSPage');
    // Notices from earlier tests may still be in the list, so only those past this count are
    // compared: one for the refused push, one for the refused open.
    const before = notices().length;
    RoutingService.push('LanguagesPage');
    RoutingService.open('PDFPage', {});
    expect(names()).toEqual(['IntroPage', 'AboutUSPage']);
    expect(notices().slice(before)).toEqual([NewsType.Not_Available, NewsType.Not_Available]);
    expect([RoutingService.canOpen('AboutUSPage'), RoutingService.canOpen('LanguagesPage')]).toEqual([
      true,
      false,
    ]);
  });

  it('refuse a page name that two tables register', () => {
    // Wrapped in a function so that the matcher can catch the throw.
    expect(() => RoutingService.register([{ IntroPage: page }, { IntroPage: page }])).toThrow(
      'page "IntroPage" is registered twice',
    );
  });
});

describe('the props of an opening', () => {
  // Type-checked with the app: each line below would open a page with props it does not read.
  const liftWithoutAnswer = async (_studentID: string): Promise<void> => undefined;
  // These functions are never called; the type checker does the testing. Each expect-error mark
  // turns into a compile error itself once the line below it type-checks, so loosening the props
  // of an opening breaks the type check.
  const wrongOpenings = [
    // @ts-expect-error the ban list reads "studentsIDs"
    () => RoutingService.open('BannedStudentPage', { studentIDs: [], onRemove: async () => true }),
    // @ts-expect-error the ban list cannot lift a ban without the opener's action
    () => RoutingService.open('BannedStudentPage', { studentsIDs: [] }),
    // @ts-expect-error the ban list's action tells whether the ban was lifted
    () => RoutingService.open('BannedStudentPage', { studentsIDs: [], onRemove: liftWithoutAnswer }),
    // @ts-expect-error no page has this name
    () => RoutingService.open('BannedStudentsPage', {}),
  ];

  it("are the page's own, and a page named at run time opens only when registered", () => {
    expect(wrongOpenings).toHaveLength(4);
    RoutingService.resetTo('IntroPage');
    // `openRouted` accepts a name the page types do not know, so 'NoSuchPage' compiles and is
    // turned down only at run time, with a notice and the stack unchanged.
    RoutingService.openRouted('NoContent', { title: 'content_not_found' });
    RoutingService.openRouted('NoSuchPage', {});
    expect(names()).toEqual(['IntroPage', 'NoContent']);
    expect(notices().at(-1)).toBe(NewsType.Not_Available);
  });
});

describe('putting a page in place of a given one', () => {
  it('keeps the pages opened above it on top', () => {
    RoutingService.resetTo('IntroPage');
    // The key is taken while IntroPage is the only page; it still identifies that route once
    // another covers it.
    const intro = RoutingService.routes[0].key;
    RoutingService.push('AboutUSPage');
    // The stack goes from IntroPage, AboutUSPage to SignInPage, AboutUSPage, so the pop below
    // uncovers SignInPage.
    RoutingService.replaceRoute(intro, 'SignInPage');
    expect(names()).toEqual(['SignInPage', 'AboutUSPage']);
    RoutingService.pop();
    expect(names()).toEqual(['SignInPage']);
  });

  it('replaces it when it is on top', () => {
    RoutingService.resetTo('IntroPage');
    RoutingService.replaceRoute(RoutingService.routes[0].key, 'LanguagesPage');
    expect(names()).toEqual(['LanguagesPage']);
  });

  it('opens nothing once the navigator was cleared without it', () => {
    RoutingService.resetTo('IntroPage');
    const intro = RoutingService.routes[0].key;
    // The second reset opens IntroPage under a new key, so the saved key matches no open route
    // although the name is the same.
    RoutingService.resetTo('IntroPage');
    const after = RoutingService.routes;
    RoutingService.replaceRoute(intro, 'SignInPage');
    // Compares identity, not content: a replacement that finds no route must leave the very same
    // array in place.
    expect(RoutingService.routes).toBe(after);
  });
});
