import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { startStandInVideoSite, VIDEO_IDS, type StandInVideoSite } from '@varnel/e2e/support/video-site';
import type { ServerClock } from '@varnel/server/src/time/server-clock';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { buildPage, phonePageReady } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { LectureVideoPage } from './lecture-video-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lecture-video-page');
const screenshots = new URL('../../../test-results/lecture-video/', import.meta.url);
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const HOUR = 3_600_000;
/** The account the test's own records are written as. */
const SEED = 'lecture-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

type Varnel = { varnel: LectureVideoPage };
type Language = 'ar' | 'en';

let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

describe.skipIf(!chromiumPath && !browserRequired)('lecture page and players in Chromium', () => {
  let app: AppTestServer;
  let site: StandInVideoSite;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;
  const teacher: Teacher = {
    ...newTeacher({ code: 7, userID: 'user-t-video', teacherID: 't-video' }),
    name: 'Adel Hassan',
    title: 'Dr',
    demoMinute: 1,
    maxWatchNumber: 50,
  };
  const course: Course = {
    ...Course.fromTeacher(teacher, 'c-video'),
    gradeSubjectID: 'gs',
    subjectName: 'Physics',
  };
  const group = Group.fromCourse(course, 'g-video');
  /** How far a test has moved the server's clock ahead of the system's, as it moves the browser's. */
  let serverAhead = 0;
  const clock: ServerClock = () => Date.now() + serverAhead;
  /** Moves the browser's clock and the server's together: the rules bound watch time by the server's. */
  const runFor = async (page: Page, ms: number) => {
    serverAhead += ms;
    await page.clock.runFor(ms);
  };

  /** A lecture of the group, shown now, without thumbnail and length: what staff add. */
  async function lecture(changes: Partial<Lecture> = {}): Promise<Lecture> {
    const row: Lecture = {
      ...Lecture.fromGroup(group, nextID('lecture')),
      description: 'Waves and sound',
      youtubeLink: `https://youtu.be/${VIDEO_IDS.recorded}`,
      displayOn: new Date(Date.now() - HOUR),
      archivedOn: new Date(Date.now() + 24 * HOUR),
      ...changes,
    };
    await app.store.doc(`Lecture/${row.lectureID}`).set(Lecture.toJson(row));
    return row;
  }

  /** A student, enrolled in the group or not: enrolments are the staff's, written here by the operator. */
  async function student(enrolled: boolean): Promise<Student> {
    const studentID = nextID('student');
    const row: Student = {
      ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
      name: 'Salma Adel',
      ...(enrolled ? { coursesIDs: [course.courseID], groupsIDs: [group.groupID] } : {}),
    };
    await app.store.doc(`Student/${studentID}`).set(Student.toJson(row));
    await app.store.doc(`User/${row.userID}`).set(AppUser.toJson({ userID: row.userID, studentID }));
    if (enrolled) {
      await app.store.doc(`Student/${studentID}/Student Courses/${course.courseID}`).set(
        StudentCourses.toJson({
          ...StudentCourses.fromStudentAndCourse(row, course),
          groupID: group.groupID,
          groupsIDs: [group.groupID],
          enableUntil: new Date(Date.now() + 24 * HOUR),
        }),
      );
    }
    return row;
  }

  /** A fresh phone-sized page of the app in Arabic or English, signed in as the student. */
  async function phone(language: Language, who: Student): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(app.server.url);
    await phonePageReady(page);
    const token = await app.server.app.accounts.service.customTokenFor(
      await app.server.idTokenFor(who.userID),
    );
    await page.evaluate(
      async ({ token, origin, language }) => {
        const { varnel } = window as unknown as Varnel;
        await varnel.signIn(token);
        varnel.useVideoSite(origin);
        await varnel.setLook(language, 'light');
        varnel.reset();
      },
      { token, origin: site.origin, language },
    );
    return page;
  }

  const openByShareLink = async (page: Page, row: Lecture) => {
    await page.evaluate((map) => (window as unknown as Varnel).varnel.route(map), {
      page: 'LecturePage',
      courseID: row.courseID,
      lectureID: row.lectureID,
    });
    await page.locator('.lecture-page').waitFor();
  };
  const routes = (page: Page) => page.evaluate(() => (window as unknown as Varnel).varnel.routes());
  const snap = (page: Page, name: string) =>
    page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
  const attendPath = (who: Student, row: Lecture) =>
    `Student/${who.studentID}/Lectures Attend/${row.lectureID}`;
  /** Waits until the page's video (the one `selector` names) has played past `seconds`. */
  const playedPast = (page: Page, selector: string, seconds: number) =>
    page.waitForFunction(
      ({ selector, seconds }) => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        return video !== null && !video.paused && video.currentTime > seconds;
      },
      { selector, seconds },
    );

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    site = await startStandInVideoSite();
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    // The page may load the stand-in's player script and media, as it may the video site's.
    app = await startAppTestServer({
      uid: SEED,
      appDir: built.outDir,
      settings: { videoPlayerOrigins: [site.origin] },
      clock,
    });
    await app.store.doc(`Teacher/${teacher.teacherID}`).set(Teacher.toJson(teacher));
    await app.store.doc(`Course/${course.courseID}`).set(Course.toJson(course));
    await app.store.doc(`Group/${group.groupID}`).set(Group.toJson(group));
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await site?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    it('a student opens a lecture by share link; the page fills its thumbnail and length once', async () => {
      const row = await lecture();
      const who = await student(true);
      const page = await phone(language, who);
      await openByShareLink(page, row);
      await page.locator('.lecture-thumbnail').waitFor();
      expect(await page.locator('.lecture-length').textContent()).toBe(`1:4 ${texts[language].minute}`);
      expect(await page.locator('.lecture-title').textContent()).toBe('Waves and sound');
      expect(await page.locator('.lecture-player-button').allTextContents()).toEqual(
        ['youtube_player_1', 'youtube_player_2', 'youtube_player_3'].map((key) => texts[language][key]),
      );
      const stored = await app.storedWhen(`Lecture/${row.lectureID}`, (f) => f?.durationSeconds === 64);
      expect(stored).toMatchObject({ thumbnailURL: `${site.origin}/thumb/${VIDEO_IDS.recorded}.jpg` });
      await snap(page, `lecture-page-${language}`);
      await page.context().close();
    });

    it('without the video site, the lecture still shows its title, share and entries', async () => {
      const row = await lecture();
      const page = await phone(language, await student(true));
      await page.context().route(`${site.origin}/**`, (route) => route.abort());
      await openByShareLink(page, row);
      await page.locator('.lecture-card.no-thumbnail').waitFor();
      expect(await page.locator('.lecture-title').textContent()).toBe('Waves and sound');
      await page.locator('.lecture-share').waitFor();
      expect(await page.locator('.lecture-entries').textContent()).toMatch(
        new RegExp(` ${texts[language].entries}$`),
      );
      await snap(page, `lecture-page-no-site-${language}`);
      await page.context().close();
    });

    it('player 1 starts on "360p" and a quality change keeps the position', async () => {
      const row = await lecture();
      const page = await phone(language, await student(true));
      await openByShareLink(page, row);
      await page.locator('.lecture-player-button.YouTubePlayer1Page').click();
      await playedPast(page, '.player-1-video[data-quality="360p"]', 1);
      expect(await routes(page)).toEqual(['NoContent', 'YouTubePlayer1Page']);
      expect(await page.locator('.player-quality option').allTextContents()).toEqual([
        '720p',
        '144p',
        '360p',
      ]);
      const position = await page.locator('.player-1-video').evaluate((v: HTMLVideoElement) => v.currentTime);
      await page.locator('.player-quality').selectOption({ label: '720p' });
      await page.locator('.player-1-video[data-quality="720p"]').waitFor();
      await playedPast(page, '.player-1-video[data-quality="720p"]', position);
      expect(await page.locator('.player-1-video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
      await snap(page, `player-1-${language}`);
      await page.context().close();
    });

    it('players 2 and 3 play', async () => {
      const row = await lecture();
      const page = await phone(language, await student(true));
      await openByShareLink(page, row);
      await page.locator('.lecture-player-button.YouTubePlayer2Page').click();
      await playedPast(page, '.player-2-media video', 0.5);
      await page.locator('.player-2-media .vds-play-button').first().waitFor({ state: 'attached' });
      await snap(page, `player-2-${language}`);
      await page.evaluate(() => (window as unknown as Varnel).varnel.back());
      await openByShareLink(page, row);
      await page.locator('.lecture-player-button.YouTubePlayer3Page').click();
      await playedPast(page, '.stand-in-embedded-player', 0.5);
      const vars = JSON.parse(
        (await page.locator('.stand-in-embedded-player').getAttribute('data-vars'))!,
      ) as object;
      expect(vars).toMatchObject({ autoplay: 1, controls: 1, start: 0 });
      expect(vars).not.toHaveProperty('end');
      await snap(page, `player-3-${language}`);
      await page.context().close();
    });

    it('600 s on a player add 10 minutes to the record and leaving adds the rest', async () => {
      const row = await lecture();
      const who = await student(true);
      const page = await phone(language, who);
      await openByShareLink(page, row);
      const before = await app.storedWhen(attendPath(who, row), (f) => f !== undefined);
      const start = Number(before?.eAttendDuration ?? 0);
      await page.clock.install();
      await page.locator('.lecture-player-button.YouTubePlayer1Page').click();
      await page.locator('.player-1-video').waitFor();
      try {
        await runFor(page, 600_000);
        await app.storedWhen(attendPath(who, row), (f) => f?.eAttendDuration === start + 10);
        await runFor(page, 30_000);
        await page.evaluate(() => (window as unknown as Varnel).varnel.back());
        await runFor(page, 1);
        // 10:30 on the page: 11 minutes in all.
        const after = await app.storedWhen(attendPath(who, row), (f) => f?.eAttendDuration === start + 11);
        expect(after?.eAttendDuration).toBe(start + 11);
      } finally {
        serverAhead = 0;
        await page.context().close();
      }
    });

    it('a phone without its head set covers a lecture that asks for one, and does not start it', async () => {
      const row = await lecture({ needHeadSet: true, enableWaterMark: true });
      const who = await student(true);
      const page = await phone(language, who);
      await page.evaluate(() => (window as unknown as Varnel).varnel.useHeadset('disconnected'));
      await openByShareLink(page, row);
      await page.locator('.lecture-player-button.YouTubePlayer1Page').click();
      const cover = page.locator('.head-set-cover');
      await cover.waitFor();
      expect(await cover.textContent()).toBe(texts[language].connect_headset);
      expect(await page.locator('.floating-overlay-text').textContent()).toBe(`[${who.code}] ${who.name}`);
      await page.locator('.player-1-video').waitFor();
      await snap(page, `head-set-${language}`);
      await page.evaluate(() => (window as unknown as Varnel).varnel.plug('connected'));
      await cover.waitFor({ state: 'detached' });
      expect(await page.locator('.player-1-video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      // Plugged in, the student starts it; pulling the plug pauses it under the cover.
      await page.locator('.player-1-video').evaluate((v: HTMLVideoElement) => v.play());
      await playedPast(page, '.player-1-video', 0.2);
      await page.evaluate(() => (window as unknown as Varnel).varnel.plug('disconnected'));
      await cover.waitFor();
      await page.waitForFunction(
        () => document.querySelector<HTMLVideoElement>('.player-1-video')?.paused === true,
      );
      await page.context().close();
    });

    it.each([
      ['YouTubePlayer1Page', '.player-1-video'],
      ['YouTubePlayer2Page', '.player-2-media video'],
      ['YouTubePlayer3Page', '.stand-in-embedded-player'],
    ])(
      'a student without enrolment reaches the preview limit in %s and is taken to the teacher',
      async (player, video) => {
        const row = await lecture();
        const page = await phone(language, await student(false));
        await openByShareLink(page, row);
        await page.locator(`.lecture-player-button.${player}`).click();
        await playedPast(page, video, 0.2);
        if (player === 'YouTubePlayer2Page') {
          // A preview has no centred play button.
          expect(await page.locator('.player-2-media .vds-play-button').count()).toBe(0);
        }
        await page.locator(video).evaluate((v: HTMLVideoElement) => (v.currentTime = 59.5));
        // The player closes and the teacher's page offers the join request.
        await page.waitForFunction(
          () => (window as unknown as Varnel).varnel.routes().at(-1) === 'TeacherInfoPage',
        );
        await page.locator('.teacher-info .send-join-request').waitFor();
        await page.context().close();
      },
    );
  });
});
