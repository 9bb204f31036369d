import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import {
  answerInPlaceOfVideoSite,
  startStandInVideoSite,
  VIDEO_IDS,
  type StandInVideoSite,
} from '@varnel/e2e/support/video-site';
import type { ServerClock } from '@varnel/server/src/time/server-clock';
import { AppEncrypt } from '@varnel/domain/core/encrypt/app-encrypt';
import { DynamicLink } from '@varnel/domain/core/encrypt/dynamic-link';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { buildPage, phonePageReady } from '../../support/fixture-page';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { back, routes } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import { videoPlayerOrigins } from '../../support/video-site';
import {
  addLecture,
  enrolAtDesk,
  newStudent,
  teacherSettings,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';
import type { LectureVideoPage } from './lecture-video-page/main';

/**
 * Without a browser path both suites are skipped, unless a browser is required; then they run and
 * their beforeAll throws, so a missing browser fails the run instead of passing unseen.
 */
const chromiumPath = findChromium();
/**
 * The trailing slash matters: `snap` resolves file names against this URL, and without the slash
 * the last folder would be replaced by the file name.
 */
const screenshots = new URL('../../../test-results/lecture-video/', import.meta.url);
const HOUR = 3_600_000;
/** The operator's account. */
const SEED = 'lecture-seed';
/**
 * Expected texts come from the app's real translation tables, so a reworded translation does not
 * break these tests.
 */
const texts = { en: languageTable('en'), ar: languageTable('ar') };

/**
 * Shared by both suites and both languages, so that no two students get the same email. The number
 * is raised before it is used: the first student is `student-1`.
 */
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

const snap = (page: Page, name: string) =>
  page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
/** Waits until the page's video (the one `selector` names) has played past `seconds`. */
const playedPast = (page: Page, selector: string, seconds: number) =>
  page.waitForFunction(
    ({ selector, seconds }) => {
      // This runs inside the browser, where the test's variables do not exist, so selector and
      // seconds travel as the argument. A missing or paused video gives false, which means keep
      // waiting, not fail.
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && !video.paused && video.currentTime > seconds;
    },
    { selector, seconds },
  );
/**
 * A function, not a constant, so that the display window is taken from the moment a lecture is
 * added: shown since an hour ago and archived 24 hours from now.
 */
const lectureFields = (): Partial<Lecture> => ({
  description: 'Waves and sound',
  youtubeLink: `https://youtu.be/${VIDEO_IDS.recorded}`,
  displayOn: new Date(Date.now() - HOUR),
  archivedOn: new Date(Date.now() + 24 * HOUR),
});

describe.skipIf(!chromiumPath && !browserRequired)(
  'lecture page and players in Chromium',
  { timeout: 90_000 },
  () => {
    let harness: Harness;
    let site: StandInVideoSite;
    let centre: TeachingCentre;
    let course: Course;
    let group: Group;
    /** How far a test has moved the server's clock ahead of the system's, as it moves the browser's. */
    let serverAhead = 0;
    // Read afresh at each call, so a change of `serverAhead` takes effect at once on a server that
    // is already running.
    const clock: ServerClock = () => Date.now() + serverAhead;
    /** Moves the browser's clock and the server's together: the rules bound watch time by the server's. */
    const runFor = async (page: Page, ms: number) => {
      // The server moves first. Timers that fire while the browser's clock runs may write watch
      // time, and the server must by then already be at the later time to accept it.
      serverAhead += ms;
      await page.clock.runFor(ms);
    };

    /** A lecture of the group, shown now, without thumbnail and length: what staff add. */
    const lecture = (changes: Partial<Lecture> = {}) =>
      addLecture(harness.app, centre.person, group, { ...lectureFields(), ...changes });

    /** A student, enrolled in the group at the desk or not. */
    async function student(enrolled: boolean): Promise<{ person: Person; student: Student }> {
      // A new email on each call gives each test an account without earlier enrolments or watch
      // records.
      const made = await newStudent(harness.app, 'Salma Adel', `${nextID('student')}@example.com`);
      if (enrolled) await enrolAtDesk(harness.app, centre, made.student, { course, group });
      return made;
    }

    /** The student's phone in the language, on its home, its video site answered by the stand-in. */
    async function phone(language: Language, who: Person): Promise<Page> {
      // The answers are set on the browser context before any lecture is opened, so the first
      // request to the video site already meets them.
      const page = await harness.phone(who, 'student', language);
      await answerInPlaceOfVideoSite(page.context(), site);
      return page;
    }

    /** The lecture's share link, as its page's share button makes it, opened on the phone. */
    const openByShareLink = async (page: Page, row: Lecture) => {
      // The link is built for the test server's own host and plain http, so that opening it
      // reaches this app and not a public address.
      const link = new DynamicLink({
        page: 'LecturePage',
        values: { courseID: row.courseID, lectureID: row.lectureID },
      }).longLink(new URL(harness.app.server.url).host, new AppEncrypt(), 'http');
      await page.goto(link);
      await page.locator('.lecture-page').waitFor();
    };
    // The path of one student's watch record for one lecture. The space in the collection's name
    // is part of the path.
    const attendPath = (who: Student, row: Lecture) =>
      `Student/${who.studentID}/Lectures Attend/${row.lectureID}`;

    beforeAll(async () => {
      // Reached without a browser only when one is required, since the suite is skipped otherwise.
      // The check also narrows the path's type for `startHarness`.
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      // The site has to run before the harness, because the server's settings take the site's
      // origins when it starts.
      site = await startStandInVideoSite();
      // The app may load the stand-in's player script and media, as it may the video site's.
      harness = await startHarness(chromiumPath, {
        server: { uid: SEED, settings: { videoPlayerOrigins: videoPlayerOrigins(site) }, clock },
      });
      centre = await teacherWithCourses(harness.app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        title: 'Dr',
        courses: [{ fields: { subjectName: 'Physics' }, groups: ['Group'] }],
      });
      // The parentheses let this destructuring assign to the suite's variables instead of opening
      // a block. The cast holds because the course above is made with exactly one group.
      ({
        course,
        groups: [group],
      } = centre.courses[0]! as { course: Course; groups: [Group] });
      // The preview tests lean on `demoMinute: 1`: they jump to 59.5 s, just short of a one-minute
      // limit. Another value here means another jump there.
      await teacherSettings(harness.app, centre, { demoMinute: 1, maxWatchNumber: 50 });
    });

    afterAll(async () => {
      // The optional calls matter when beforeAll failed half way: what did start is still stopped,
      // and no second error hides the first.
      await harness?.stop();
      await site?.stop();
    });

    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      it('a student opens a lecture by share link; the page fills its thumbnail and length once', async () => {
        const row = await lecture();
        const { person } = await student(true);
        const page = await phone(language, person);
        await openByShareLink(page, row);
        await page.locator('.lecture-thumbnail').waitFor();
        // The length is 64 s, the same number the stored record must reach below: 64 is 1 minute
        // and 4 seconds, drawn as `1:4` without a leading zero.
        expect(await page.locator('.lecture-length').textContent()).toBe(`1:4 ${texts[language].minute}`);
        expect(await page.locator('.lecture-title').textContent()).toBe('Waves and sound');
        expect(await page.locator('.lecture-player-button').allTextContents()).toEqual(
          ['youtube_player_1', 'youtube_player_2', 'youtube_player_3'].map((key) => texts[language][key]),
        );
        // The page can show the length before the server holds it, so the record is waited for,
        // not read once. The thumbnail is then checked on the same record.
        const stored = await harness.app.storedWhen(
          `Lecture/${row.lectureID}`,
          (f) => f?.durationSeconds === 64,
        );
        expect(stored).toMatchObject({ thumbnailURL: `${site.origin}/thumb/${VIDEO_IDS.recorded}.jpg` });
        await snap(page, `lecture-page-${language}`);
        await page.context().close();
      });

      it('without the video site, the lecture still shows its title, share and entries', async () => {
        const row = await lecture();
        const page = await harness.phone((await student(true)).person, 'student', language);
        await page.context().route(/^https:\/\/www\.youtube\.com\//, (route) => route.abort());
        await page.context().route(`${site.origin}/**`, (route) => route.abort());
        await openByShareLink(page, row);
        await page.locator('.lecture-card.no-thumbnail').waitFor();
        expect(await page.locator('.lecture-title').textContent()).toBe('Waves and sound');
        await page.locator('.lecture-share').waitFor();
        // The pattern fixes just the end of the text, a space and the translated word, and leaves
        // the number before it open.
        expect(await page.locator('.lecture-entries').textContent()).toMatch(
          new RegExp(` ${texts[language].entries}$`),
        );
        await snap(page, `lecture-page-no-site-${language}`);
        await page.context().close();
      });

      it('player 1 starts on "360p" and a quality change keeps the position', async () => {
        const row = await lecture();
        const page = await phone(language, (await student(true)).person);
        await openByShareLink(page, row);
        await page.locator('.lecture-player-button.YouTubePlayer1Page').click();
        // The quality is part of the selector, so this wait proves both that 360p was chosen
        // without a click and that it really plays.
        await playedPast(page, '.player-1-video[data-quality="360p"]', 1);
        // The player takes the lecture page's place.
        const stack = await routes(page);
        // `routes` lists the pages bottom first, so the last entry is the one on top.
        expect(stack.at(-1)).toBe('YouTubePlayer1Page');
        expect(stack).not.toContain('LecturePage');
        expect(await page.locator('.player-quality option').allTextContents()).toEqual([
          '720p',
          '144p',
          '360p',
        ]);
        // Read while 360p is still shown, so after the wait above it is more than 1 s. The 720p
        // video must then get beyond this same position.
        const position = await page
          .locator('.player-1-video')
          .evaluate((v: HTMLVideoElement) => v.currentTime);
        await page.locator('.player-quality').selectOption({ label: '720p' });
        await page.locator('.player-1-video[data-quality="720p"]').waitFor();
        await playedPast(page, '.player-1-video[data-quality="720p"]', position);
        // A media element's volume runs from 0 to 1, so 1 is full volume, here also after the
        // change of source.
        expect(await page.locator('.player-1-video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
        await snap(page, `player-1-${language}`);
        await page.context().close();
      });

      it('players 2 and 3 play', async () => {
        const row = await lecture();
        const page = await phone(language, (await student(true)).person);
        await openByShareLink(page, row);
        await page.locator('.lecture-player-button.YouTubePlayer2Page').click();
        await playedPast(page, '.player-2-media video', 0.5);
        // `attached` asks just that the button is in the document. Player controls may be hidden
        // during play, and the default wait for visibility could then run out.
        await page.locator('.player-2-media .vds-play-button').first().waitFor({ state: 'attached' });
        await snap(page, `player-2-${language}`);
        // The player took the lecture page's place, so going back does not return to the lecture.
        // The share link is therefore opened a second time for player 3.
        await back(page);
        await openByShareLink(page, row);
        await page.locator('.lecture-player-button.YouTubePlayer3Page').click();
        await playedPast(page, '.stand-in-embedded-player', 0.5);
        const vars = JSON.parse(
          (await page.locator('.stand-in-embedded-player').getAttribute('data-vars'))!,
        ) as object;
        expect(vars).toMatchObject({ autoplay: 1, controls: 1, start: 0 });
        // `toMatchObject` ignores extra keys, so the absence of an end time for an enrolled
        // student needs this check of its own.
        expect(vars).not.toHaveProperty('end');
        await snap(page, `player-3-${language}`);
        await page.context().close();
      });

      it('600 s on a player add 10 minutes to the record and leaving adds the rest', async () => {
        const row = await lecture();
        const who = await student(true);
        const page = await phone(language, who.person);
        await openByShareLink(page, row);
        // The opening makes the student's record; until it is there it is no staff's to watch, so the
        // operator watches.
        await harness.app.signIn(SEED);
        const before = await harness.app.storedWhen(attendPath(who.student, row), (f) => f !== undefined);
        // The opening may already have counted something, so later values are compared with this
        // start. A record without the field counts as 0.
        const start = Number(before?.eAttendDuration ?? 0);
        // Installed before the player opens, so that the timers the player starts are ones
        // `runFor` can advance. Otherwise the test would have to wait ten real minutes.
        await page.clock.install();
        await page.locator('.lecture-player-button.YouTubePlayer1Page').click();
        await page.locator('.player-1-video').waitFor();
        try {
          // 600,000 ms are 600 s, which is 10 full minutes; the record must show them while the
          // player is still open.
          await runFor(page, 600_000);
          await harness.app.storedWhen(
            attendPath(who.student, row),
            (f) => f?.eAttendDuration === start + 10,
          );
          await runFor(page, 30_000);
          await back(page);
          // Leaving may set timers that are due at once, and the extra millisecond lets them fire
          // on the controlled clock.
          await runFor(page, 1);
          // 10:30 on the page: 11 minutes in all.
          const after = await harness.app.storedWhen(
            attendPath(who.student, row),
            (f) => f?.eAttendDuration === start + 11,
          );
          expect(after?.eAttendDuration).toBe(start + 11);
        } finally {
          // The offset is shared by the whole suite. Without this reset, also after a failure,
          // later tests would run with a server up to 630,001 ms ahead of their browser.
          serverAhead = 0;
          await page.context().close();
        }
      });

      it.each([
        ['YouTubePlayer1Page', '.player-1-video'],
        ['YouTubePlayer2Page', '.player-2-media video'],
        ['YouTubePlayer3Page', '.stand-in-embedded-player'],
      ])(
        'a student without enrolment reaches the preview limit in %s and is taken to the teacher',
        async (player, video) => {
          const row = await lecture();
          const page = await phone(language, (await student(false)).person);
          await openByShareLink(page, row);
          await page.locator(`.lecture-player-button.${player}`).click();
          // Playback has to be under way before the jump, so that the limit is reached by a
          // playing video.
          await playedPast(page, video, 0.2);
          if (player === 'YouTubePlayer2Page') {
            // A preview has no centred play button.
            expect(await page.locator('.player-2-media .vds-play-button').count()).toBe(0);
          }
          // With a one-minute preview this leaves half a second, so the video crosses the limit by
          // playing on and the test need not sit through the minute.
          await page.locator(video).evaluate((v: HTMLVideoElement) => (v.currentTime = 59.5));
          // The player closes and the teacher's page offers the join request.
          await page.waitForFunction(
            () =>
              [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') ===
              'TeacherInfoPage',
          );
          await page.locator('.teacher-info .send-join-request').waitFor();
          await page.context().close();
        },
      );
    });
  },
);

/**
 * The head-set gate listens to the phone's plug events, which the browser build has none of (it never
 * asks for a head set): this check keeps its own page, run as on an Android phone whose head set is
 * plugged in and pulled out by the test.
 */
describe.skipIf(!chromiumPath && !browserRequired)(
  'the head-set gate in Chromium',
  { timeout: 90_000 },
  () => {
    // Describes the window object that the page's script sets up. The import behind it is a type
    // import, so the page's code does not run in the test process.
    type Varnel = { varnel: LectureVideoPage };
    const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lecture-video-page');
    let app: AppTestServer;
    let site: StandInVideoSite;
    let browser: Browser;
    // Stays undefined until the build succeeds, so the clean-up can tell whether there is a folder
    // to remove.
    let removeBuild: (() => Promise<void>) | undefined;
    let centre: TeachingCentre;

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      site = await startStandInVideoSite();
      // The build comes before the server, which serves its output folder. The folder is removed
      // last in afterAll, once nothing serves from it.
      const built = await buildPage(pageDir);
      removeBuild = built.remove;
      app = await startAppTestServer({
        uid: SEED,
        appDir: built.outDir,
        settings: { videoPlayerOrigins: [site.origin] },
      });
      centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        courses: [{ fields: { subjectName: 'Physics' }, groups: ['Group'] }],
      });
      browser = await launchChromium(chromiumPath);
    });

    afterAll(async () => {
      await browser?.close();
      await app?.stop();
      await site?.stop();
      await removeBuild?.();
    });

    it.each(['en', 'ar'] as const)(
      'in %s, a phone without its head set covers a lecture that asks for one, and does not start it',
      async (language) => {
        const { course, groups } = centre.courses[0]!;
        const group = groups[0]!;
        // The two switches go on top of the shared fields: one calls up the cover, the other the
        // floating text with the student's code and name, both checked below.
        const row = await addLecture(app, centre.person, group, {
          ...lectureFields(),
          needHeadSet: true,
          enableWaterMark: true,
        });
        const who = await newStudent(app, 'Salma Adel', `${nextID('student')}@example.com`);
        await enrolAtDesk(app, centre, who.student, { course, group });
        // A context of its own for each language keeps the sign-in and the stored look of one run
        // out of the next.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        // Well below the suite's 90 s, so that a missing element fails with the wait that names it
        // and not with the test's general timeout.
        page.setDefaultTimeout(15_000);
        await page.goto(app.server.url);
        // The script fills in the window object's methods while it runs, so none of them may be
        // called before the page is ready.
        await phonePageReady(page);
        const token = await app.server.app.accounts.service.customTokenFor(
          await app.server.idTokenFor(who.person.uid),
        );
        await page.evaluate(
          async ({ token, origin, language }) => {
            const { varnel } = window as unknown as Varnel;
            // Signing in comes first, and the head set is set as disconnected before the lecture
            // is routed to, so that the player finds it unplugged from its first moment.
            await varnel.signIn(token);
            varnel.useVideoSite(origin);
            await varnel.setLook(language, 'light');
            varnel.useHeadset('disconnected');
          },
          { token, origin: site.origin, language },
        );
        await page.evaluate((map) => (window as unknown as Varnel).varnel.route(map), {
          page: 'LecturePage',
          courseID: row.courseID,
          lectureID: row.lectureID,
        });
        await page.locator('.lecture-page').waitFor();
        await page.locator('.lecture-player-button.YouTubePlayer1Page').click();
        const cover = page.locator('.head-set-cover');
        await cover.waitFor();
        expect(await cover.textContent()).toBe(texts[language].connect_headset);
        expect(await page.locator('.floating-overlay-text').textContent()).toBe(
          `[${who.student.code}] ${who.student.name}`,
        );
        await page.locator('.player-1-video').waitFor();
        await snap(page, `head-set-${language}`);
        // `plug` changes the remembered state and calls the listeners registered so far, as a
        // phone does when its plug event arrives.
        await page.evaluate(() => (window as unknown as Varnel).varnel.plug('connected'));
        await cover.waitFor({ state: 'detached' });
        // Removing the cover must not start the video by itself; it stays paused until the student
        // plays it.
        expect(await page.locator('.player-1-video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
        // Plugged in, the student starts it; pulling the plug pauses it under the cover.
        await page.locator('.player-1-video').evaluate((v: HTMLVideoElement) => v.play());
        await playedPast(page, '.player-1-video', 0.2);
        await page.evaluate(() => (window as unknown as Varnel).varnel.plug('disconnected'));
        await cover.waitFor();
        await page.waitForFunction(
          () => document.querySelector<HTMLVideoElement>('.player-1-video')?.paused === true,
        );
        await context.close();
      },
    );
  },
);
