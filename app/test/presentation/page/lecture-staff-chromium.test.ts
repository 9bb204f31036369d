import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { startStandInVideoSite, VIDEO_IDS, type StandInVideoSite } from '@varnel/e2e/support/video-site';
import { fillAbsenceMessage, LECTURE_ABSENCE_TEMPLATE } from '@varnel/domain/lecture-staff/absence-message';
import { microsecondTimestamp } from '@varnel/domain/core/stored-dates';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { LectureDate } from '@varnel/domain/objects/data-class/units/lecture-date';
import { Time } from '@varnel/domain/basic/time';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { FieldValue } from '../../../src/repository/db/docstore';
import { buildPage, phonePageReady } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { LectureStaffPage } from './lecture-staff-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lecture-staff-page');
const screenshots = new URL('../../../test-results/lecture-staff/', import.meta.url);
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The account the test's own records are written as: what no screen of this test makes. */
const SEED = 'lecture-staff-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

type Varnel = { varnel: LectureStaffPage };
type Language = 'ar' | 'en';

/** A pattern matching the whole text and nothing else. */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

describe.skipIf(!chromiumPath && !browserRequired)('staff lecture screens in Chromium', () => {
  let app: AppTestServer;
  let site: StandInVideoSite;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;

  /** A teacher with a course and a group of students, as the course and group screens make them. */
  async function world(students: Partial<Student>[] = [{}, {}]) {
    const teacherID = nextID('teacher');
    const teacher: Teacher = {
      ...newTeacher({ code: 100 + serial, userID: `user-${teacherID}`, teacherID }),
      name: 'Adel Hassan',
      maxWatchNumber: 3,
    };
    await app.store.doc(`Teacher/${teacherID}`).set(Teacher.toJson(teacher));
    await app.store.doc(`User/${teacher.userID}`).set(AppUser.toJson({ userID: teacher.userID, teacherID }));
    const course: Course = {
      ...Course.fromTeacher(teacher, nextID('course')),
      gradeSubjectID: 'gs',
      categories: ['A', 'B'],
    };
    await app.store.doc(`Course/${course.courseID}`).set(Course.toJson(course));
    const rows: Student[] = [];
    for (const fields of students) {
      const studentID = nextID('student');
      const row: Student = {
        ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
        name: `Student ${serial}`,
        ...fields,
      };
      await app.store.doc(`Student/${studentID}`).set(Student.toJson(row));
      // Enrolled with the teacher, which lets the teacher's staff read the student.
      await app.store
        .doc(`Student/${studentID}/Student Courses/${course.courseID}`)
        .set(StudentCourses.toJson(StudentCourses.fromStudentAndCourse(row, course)));
      rows.push(row);
    }
    // Tomorrow's weekday at 10:00: one suggestion, tomorrow at 10:00.
    const tomorrow = new Date(Date.now() + DAY);
    const slot = { ...LectureDate.fromDateTime(tomorrow), time: new Time(10, 0) };
    const group: Group = {
      ...Group.fromCourse(course, nextID('group')),
      lectureDuration: 45,
      lecturesDate: [slot],
      studentsIDs: rows.map((row) => row.studentID),
    };
    await app.store.doc(`Group/${group.groupID}`).set(Group.toJson(group));
    const suggestion = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 10, 0);
    return { teacher, course, group, students: rows, suggestion };
  }

  /** A lecture of the group as the add form saves it, with its members' records. */
  async function lectureOf(group: Group, changes: Partial<Lecture> = {}): Promise<Lecture> {
    const row: Lecture = {
      ...Lecture.fromGroup(group, nextID('lecture')),
      description: 'Waves',
      displayOn: new Date(Date.now() + 2 * DAY),
      archivedOn: new Date(Date.now() + 30 * DAY),
      ...changes,
    };
    await app.store.doc(`Lecture/${row.lectureID}`).set(Lecture.toJson(row));
    await app.store
      .doc(`Course/${row.courseID}`)
      .update({ lecturesAddTime: FieldValue.arrayUnion(microsecondTimestamp(row.displayOn!)) });
    await app.store.doc(`Group/${row.groupID}`).update({ lecturesIDs: FieldValue.arrayUnion(row.lectureID) });
    for (const studentID of group.studentsIDs) {
      await app.store
        .doc(attendPath(studentID, row.lectureID))
        .set(LectureAttend.toJson(LectureAttend.fromLecture(studentID, row)));
    }
    return row;
  }

  const attendPath = (studentID: string, lectureID: string) =>
    `Student/${studentID}/Lectures Attend/${lectureID}`;

  /** A fresh phone-sized page of the app, signed in as the teacher or a secretary. */
  async function phone(language: Language, who: { userID: string }): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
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
      },
      { token, origin: site.origin, language },
    );
    return page;
  }

  const open = (page: Page, ...[name, props]: Parameters<LectureStaffPage['open']>) =>
    page.evaluate(([n, p]) => (window as unknown as Varnel).varnel.open(n as never, p as never), [
      name,
      props,
    ] as const);
  const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const snap = (page: Page, name: string) =>
    page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
  const setClipboard = (page: Page, text: string) =>
    page.evaluate((t) => navigator.clipboard.writeText(t), text);
  /** Opens the page's speed-dial menu and taps the entry of the key. */
  const menuEntry = async (page: Page, language: Language, key: string) => {
    await top(page).locator('.boom-main').click();
    await top(page)
      .locator('.boom-card')
      .filter({ has: page.locator('.boom-card-title', { hasText: exactly(texts[language][key]!) }) })
      .click();
    await top(page).locator('.boom-dim').waitFor({ state: 'detached' });
  };

  const lecturesOfGroup = async (groupID: string) =>
    (await app.store.collection('Lecture').where('groupID', '==', groupID).get()).docs.map((d) =>
      Lecture.fromJson(d.data()),
    );

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    site = await startStandInVideoSite();
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    // The page may ask the stand-in for a video's details, as it may the video site.
    app = await startAppTestServer({
      uid: SEED,
      appDir: built.outDir,
      settings: { videoPlayerOrigins: [site.origin] },
    });
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await site?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    it('staff add a lecture from a suggestion; the same time again is refused', async () => {
      const { teacher, group, suggestion } = await world();
      const page = await phone(language, teacher);
      const addThroughList = async () => {
        await open(page, 'AllLectureSecretaryPage', { teacher });
        await top(page).locator('.add-item-card').click();
        await page.locator('ion-modal .group-teacher-tile').click();
        await top(page).locator('.lecture-add-page .lecture-views-field').waitFor();
      };
      await addThroughList();
      const form = top(page);
      expect(await form.locator('.lecture-views-field input').inputValue()).toBe('3');
      await form.locator('.lecture-slots summary').click();
      const card = `${suggestion.getFullYear()}-${suggestion.getMonth() + 1}-${suggestion.getDate()}`;
      await form.locator(`[data-suggestion="${card}"]`).click();
      for (const link of [
        VIDEO_IDS.recorded,
        ` https://www.youtube.com/watch?v=${VIDEO_IDS.recorded}&t=3 `,
        `https://www.youtube.com/live/${VIDEO_IDS.recorded}`,
      ]) {
        await setClipboard(page, link);
        await form.locator('.lecture-link-card').click();
        await form.locator('.lecture-link-text', { hasText: exactly(link.trim()) }).waitFor();
      }
      await setClipboard(page, 'a short one');
      await form.locator('.lecture-link-card').click();
      await form.locator('.lecture-save-exit').click();
      await page.waitForFunction(
        () => !(window as unknown as Varnel).varnel.routes().includes('LectureAddPage'),
      );
      const [saved] = await lecturesOfGroup(group.groupID);
      expect(saved).toMatchObject({
        displayOn: suggestion,
        archivedOn: new Date(suggestion.getTime() + 45 * 60_000),
        youtubeLink: `https://www.youtube.com/live/${VIDEO_IDS.recorded}`,
        numberOfViews: 3,
        thumbnailURL: `${site.origin}/thumb/${VIDEO_IDS.recorded}.jpg`,
      });
      for (const studentID of group.studentsIDs) {
        await app.storedWhen(attendPath(studentID, saved!.lectureID), (fields) => fields !== undefined);
      }
      // Staff add a second lecture at the same time: refused, nothing written.
      await addThroughList();
      await top(page).locator('.lecture-slots summary').click();
      await top(page).locator(`[data-suggestion="${card}"]`).click();
      await snap(page, `add-${language}`);
      await top(page).locator('.lecture-save-exit').click();
      await page.waitForFunction(() =>
        (window as unknown as Varnel).varnel.notices().includes('ELEMENT_ALREADY_EXIST'),
      );
      expect(await lecturesOfGroup(group.groupID)).toHaveLength(1);
      expect(await page.evaluate(() => (window as unknown as Varnel).varnel.routes())).toContain(
        'LectureAddPage',
      );
      await page.context().close();
    });

    it('each control of the lecture page writes its own field; a coming lecture is deleted with its records', async () => {
      const { teacher, course, group } = await world();
      const lecture = await lectureOf(group);
      const page = await phone(language, teacher);
      // Opened as staff open it: the lecture's tile in the lecture list.
      await open(page, 'AllLectureSecretaryPage', { teacher });
      await top(page).locator('.lecture-teacher-tile').click();
      await top(page).locator('.lecture-info-page .lecture-name-button').waitFor();
      // A student opens the lecture meanwhile, as the server's opening writes it.
      await app.store
        .doc(`Lecture/${lecture.lectureID}`)
        .update({ studentsIDs: FieldValue.arrayUnion(group.studentsIDs[0]!) });

      await top(page).locator('.lecture-name-button').click();
      await page.locator('ion-modal .pick-field input').fill('Sound');
      await page.locator('ion-modal .pick-done').click();
      await app.storedWhen(`Lecture/${lecture.lectureID}`, (f) => f?.description === 'Sound');
      expect((await app.stored(`Lecture/${lecture.lectureID}`))?.studentsIDs).toEqual([group.studentsIDs[0]]);

      await menuEntry(page, language, 'change_youtube_link');
      const dialog = page.locator('ion-modal .youtube-link-dialog');
      await dialog
        .locator('.youtube-link-field input')
        .fill(`http://www.youtube.com/watch?v=${VIDEO_IDS.recorded}`);
      await dialog.locator('.youtube-link-done').click();
      await page.waitForFunction(() =>
        (window as unknown as Varnel).varnel.notices().includes('INVALID_INPUT'),
      );
      await dialog
        .locator('.youtube-link-field input')
        .fill(` https://www.youtube.com/live/${VIDEO_IDS.live} `);
      await dialog.locator('.youtube-live-switch').click();
      await snap(page, `link-dialog-${language}`);
      await dialog.locator('.youtube-link-done').click();
      const linked = await app.storedWhen(`Lecture/${lecture.lectureID}`, (f) => f?.isLiveVideo === true);
      expect(linked).toMatchObject({
        youtubeLink: `https://www.youtube.com/live/${VIDEO_IDS.live}`,
        studentsIDs: [group.studentsIDs[0]],
        description: 'Sound',
      });

      // The display time moves a day on at the same time of day; the course's list moves with it.
      const moved = new Date(lecture.displayOn!.getTime() + DAY);
      await top(page).locator('.lecture-fold summary').first().click();
      await top(page).locator('.display-row ion-button').click();
      await page
        .locator(
          `ion-modal .calendar-day[data-day="${moved.getDate()}"][data-month="${moved.getMonth() + 1}"][data-year="${moved.getFullYear()}"]`,
        )
        .click();
      await page.locator('ion-modal ion-datetime #confirm-button').click();
      await page.locator('ion-modal .lecture-time-field #confirm-button').click();
      // The pickers take the day and the time of day; seconds go.
      const shown = lecture.displayOn!;
      const movedAt = new Date(
        moved.getFullYear(),
        moved.getMonth(),
        moved.getDate(),
        shown.getHours(),
        shown.getMinutes(),
      );
      const stamp = JSON.stringify([microsecondTimestamp(movedAt)]);
      await app.storedWhen(`Course/${course.courseID}`, (f) => JSON.stringify(f?.lecturesAddTime) === stamp);
      expect(Lecture.fromJson(await app.stored(`Lecture/${lecture.lectureID}`)).displayOn).toEqual(movedAt);
      // The records move after the course's list, the last writes of the move.
      for (const studentID of group.studentsIDs) {
        await app.storedWhen(
          attendPath(studentID, lecture.lectureID),
          (f) => f !== undefined && LectureAttend.fromJson(f).lectureTime?.getTime() === movedAt.getTime(),
        );
      }

      await menuEntry(page, language, 'delete');
      await page.locator('ion-modal .true-or-false ion-button[color="secondary"]').click();
      await page.waitForFunction(
        () => !(window as unknown as Varnel).varnel.routes().includes('LectureInfoSecretaryPage'),
      );
      for (const studentID of group.studentsIDs) {
        expect(await app.stored(attendPath(studentID, lecture.lectureID))).toBeUndefined();
      }
      expect(await app.stored(`Lecture/${lecture.lectureID}`)).toBeUndefined();
      await page.context().close();
    }, 60_000);

    it('the lecture list opens on the newest month and its chips filter', async () => {
      const { teacher, group } = await world([]);
      const now = new Date();
      const month = (back: number, day: number) =>
        new Date(now.getFullYear(), now.getMonth() - back, day, 12);
      await lectureOf(group, { displayOn: month(0, 1) });
      await lectureOf(group, { displayOn: month(0, 2) });
      await lectureOf(group, { displayOn: month(2, 5) });
      await lectureOf(group, { displayOn: month(5, 9) });
      const page = await phone(language, teacher);
      await open(page, 'AllLectureSecretaryPage', { teacher });
      const chips = top(page).locator('.lecture-month-chip');
      await chips.first().waitFor();
      const text = (date: Date) => `${date.getFullYear()}/${date.getMonth() + 1}`;
      expect(await chips.locator('span:first-child').allTextContents()).toEqual([
        text(month(0, 1)),
        text(month(2, 1)),
        text(month(5, 1)),
      ]);
      expect(await chips.first().getAttribute('aria-selected')).toBe('true');
      expect(await top(page).locator('.lecture-teacher-tile').count()).toBe(2);
      await chips.last().click();
      await top(page).locator('.lecture-teacher-tile').nth(1).waitFor({ state: 'detached' });
      expect(await top(page).locator('.lecture-teacher-tile').count()).toBe(1);
      await snap(page, `list-${language}`);
      // The tile opens the lecture's staff page.
      await top(page).locator('.lecture-teacher-tile').click();
      await top(page).locator('.lecture-info-page').waitFor();
      await page.context().close();
    });

    it("a developer secretary deletes every listed lecture with each member's record and its group entry", async () => {
      const { teacher, group } = await world();
      const lectures = [
        await lectureOf(group),
        await lectureOf(group, {
          displayOn: new Date(Date.now() - 2 * DAY),
          studentsIDs: [group.studentsIDs[0]!],
        }),
      ];
      // The developer mark is the operators' to set; no screen sets it.
      const secretaryID = nextID('secretary');
      const secretary: Secretary = {
        ...newSecretary({ code: 500 + serial, userID: `user-${secretaryID}`, secretaryID }),
        developer: true,
        teachersIDs: [teacher.teacherID],
      };
      await app.store.doc(`Secretary/${secretaryID}`).set(Secretary.toJson(secretary));
      const page = await phone(language, secretary);
      await open(page, 'AllLectureSecretaryPage', { teacher, secretary });
      await top(page).locator('.lecture-teacher-tile').first().waitFor();
      await menuEntry(page, language, 'delete_all_lectures');
      await page.locator('ion-modal .true-or-false ion-button[color="secondary"]').click();
      await app.storedWhen(
        `Group/${group.groupID}`,
        (f) => Array.isArray(f?.lecturesIDs) && f.lecturesIDs.length === 0,
      );
      // The server takes a deleted lecture off its group's list itself, so the list empties as soon as
      // the last lecture goes, while the page is still deleting that lecture's records.
      for (const lecture of lectures) {
        expect(await app.stored(`Lecture/${lecture.lectureID}`)).toBeUndefined();
        for (const studentID of group.studentsIDs) {
          await app.storedWhen(attendPath(studentID, lecture.lectureID), (f) => f === undefined);
        }
      }
      await top(page).locator('.lecture-teacher-tile').first().waitFor({ state: 'detached' });
      await page.context().close();
    });

    it('the attendance list sorts and searches, and an entries edit keeps the watched minutes', async () => {
      const { teacher, group, students } = await world([
        { name: ' Zaki', code: 30 },
        { name: 'Adel', code: 12 },
        { name: 'Basma', code: 5 },
      ]);
      const lecture = await lectureOf(group, {
        displayOn: new Date(Date.now() - DAY),
        studentsIDs: students.map((s) => s.studentID),
      });
      for (const [i, who] of students.entries()) {
        await app.store.doc(attendPath(who.studentID, lecture.lectureID)).update({
          attendTime: microsecondTimestamp(new Date(Date.now() - (i + 1) * HOUR)),
          eAttend: true,
          eAttendDuration: 20 + i,
        });
      }
      const page = await phone(language, teacher);
      await open(page, 'LectureStudentsAttendPage', { lecture, teacher });
      const rows = top(page).locator('.lecture-attend-row');
      await rows.first().waitFor();
      expect(await rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-student')))).toEqual([
        '12',
        '5',
        '30',
      ]);
      await menuEntry(page, language, 'sort_by_code');
      await expect
        .poll(() => rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-student'))))
        .toEqual(['5', '12', '30']);
      await top(page).locator('.student-code-search input').fill('0012');
      await rows.nth(1).waitFor({ state: 'detached' });
      expect(await rows.count()).toBe(1);
      await rows.first().locator('.attend-entries.editable').click();
      await page.locator('ion-modal .pick-field input').fill('4');
      await page.locator('ion-modal .pick-done').click();
      const record = await app.storedWhen(
        attendPath(students[1]!.studentID, lecture.lectureID),
        (f) => f?.attendNumber === 4,
      );
      expect(record?.eAttendDuration).toBe(21);
      await rows
        .first()
        .locator('.attend-entries', { hasText: /^ \[4\]$/ })
        .waitFor();
      await snap(page, `attend-${language}`);
      await page.context().close();
    });

    it('the absence list copies the filled message and offers WhatsApp for stored phones only', async () => {
      const { teacher, group, students } = await world([
        { name: 'Opened' },
        { name: 'Date [Lecture_Title]', phoneNumber: '01012345678' },
        { name: 'No phone' },
      ]);
      const lecture = await lectureOf(group, {
        displayOn: new Date(Date.now() - DAY),
        description: 'Waves & sound',
        studentsIDs: [students[0]!.studentID],
      });
      const page = await phone(language, teacher);
      await open(page, 'LectureStudentsAbsentPage', { group, lecture, teacher });
      const rows = top(page).locator('.lecture-absent-row');
      await rows.first().waitFor();
      expect(await rows.count()).toBe(2);
      const withPhone = rows.filter({ has: page.locator('.absent-student-whatsapp') });
      expect(await withPhone.count()).toBe(1);
      expect(await top(page).locator('.absent-parent-whatsapp').count()).toBe(0);
      const expected = fillAbsenceMessage(LECTURE_ABSENCE_TEMPLATE, {
        studentName: 'Date [Lecture_Title]',
        lectureTitle: 'Waves & sound',
        displayOn: lecture.displayOn,
        teacherName: 'Adel Hassan',
      });
      await withPhone.locator('.absent-copy').click();
      await page.waitForFunction((text) => navigator.clipboard.readText().then((t) => t === text), expected);
      expect(expected).toContain('[Date [Lecture_Title]]');
      await withPhone.locator('.absent-student-whatsapp').click();
      const address = `whatsapp://send?phone=${encodeURIComponent('+201012345678')}&text=${encodeURIComponent(expected)}`;
      await page.waitForFunction((a) => (window as unknown as Varnel).varnel.opened().includes(a), address);
      await snap(page, `absent-${language}`);
      await page.context().close();
    });
  });
});
