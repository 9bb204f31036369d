import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { buildPage, phonePageReady } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { GroupStaffTestPage } from './group-staff-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'group-staff-page');
const screenshots = new URL('../../../test-results/group-staff/', import.meta.url);
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const DAY = 86_400_000;
const SEED = 'group-staff-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

type Varnel = { varnel: GroupStaffTestPage };
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

describe.skipIf(!chromiumPath && !browserRequired)('the staff group screens in Chromium', () => {
  let app: AppTestServer;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;

  // The teacher's records, and the enrolments and lectures the tests start from, are written by the
  // operator's account through the app's client, as the staff's own screens write them.
  async function world() {
    const teacherID = nextID('teacher');
    const teacher: Teacher = {
      ...newTeacher({ code: 9, userID: `user-${teacherID}`, teacherID }),
      name: 'Adel Hassan',
    };
    await app.store.doc(`Teacher/${teacherID}`).set(Teacher.toJson(teacher));
    await app.store.doc(`User/${teacher.userID}`).set(AppUser.toJson({ userID: teacher.userID, teacherID }));
    const course: Course = {
      ...Course.fromTeacher(teacher, nextID('course')),
      gradeSubjectID: 'gs',
      subjectName: 'Physics',
      name: 'Physics 1',
    };
    const group = { ...Group.fromCourse(course, nextID('group')), groupName: 'Morning' };
    const other = { ...Group.fromCourse(course, nextID('group')), groupName: 'Evening' };
    const now = Date.now();
    const student = async (code: number, name: string, until: Date | undefined, phone?: string) => {
      const studentID = nextID('student');
      const row: Student = {
        ...newStudent({ code, userID: `user-${studentID}`, studentID }),
        name,
        phoneNumber: phone,
        coursesIDs: [course.courseID],
        groupsIDs: [group.groupID],
      };
      await app.store.doc(`Student/${studentID}`).set(Student.toJson(row));
      await app.store.doc(`Student/${studentID}/Student Courses/${course.courseID}`).set(
        StudentCourses.toJson({
          ...StudentCourses.fromStudentAndCourse(row, course),
          groupID: group.groupID,
          groupsIDs: [group.groupID],
          enableUntil: until,
        }),
      );
      return row;
    };
    const enabled = await student(5001 + serial, 'Amal', new Date(now + 10 * DAY), '0123');
    const disabled = await student(5002 + serial, 'Badr', new Date(now - 10 * DAY));
    const fresh = await student(5003 + serial, 'Camelia', undefined);
    const year = new Date().getFullYear();
    const lecture = async (month: number, day: number, attendees: string[]) => {
      const row: Lecture = {
        ...Lecture.fromGroup(group, nextID('lecture')),
        displayOn: new Date(year, month - 1, day, 10),
        archivedOn: new Date(now + 100 * DAY),
        studentsIDs: attendees,
      };
      await app.store.doc(`Lecture/${row.lectureID}`).set(Lecture.toJson(row));
      return row;
    };
    await lecture(3, 5, [enabled.studentID]);
    await lecture(2, 20, []);
    const members = [enabled, disabled, fresh].map((each) => each.studentID);
    await app.store
      .doc(`Course/${course.courseID}`)
      .set(Course.toJson({ ...course, groupsIDs: [group.groupID, other.groupID] }));
    await app.store
      .doc(`Group/${group.groupID}`)
      .set(Group.toJson({ ...group, studentsIDs: members, imageURL: 'https://pictures.example/g.png' }));
    await app.store.doc(`Group/${other.groupID}`).set(Group.toJson(other));
    const exam: Exam = {
      ...Exam.fromGroup(other, nextID('exam')),
      title: 'Quiz of the evening',
      displayOn: new Date(now - DAY),
      studentsIDs: [enabled.studentID],
    };
    await app.store.doc(`Exam/${exam.examID}`).set(Exam.toJson(exam));
    return { teacher, course, group, other, enabled, disabled, fresh, exam };
  }

  async function phone(language: 'ar' | 'en', teacher: Teacher): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID_PHONE,
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(app.server.url);
    await phonePageReady(page);
    const token = await app.server.idTokenFor(teacher.userID);
    await page.evaluate(
      async ({ token, language }) => {
        const { varnel } = window as unknown as Varnel;
        varnel.signIn(token);
        await varnel.setLook(language, 'light');
      },
      { token, language },
    );
    return page;
  }

  const top = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();
  const surface = (page: Page) => page.locator('ion-modal.show-modal').last();
  const menu = async (page: Page, scope: string, title: string) => {
    await top(page, scope).locator('.boom-main').click();
    await top(page, scope).locator('.boom-card', { hasText: title }).first().click();
  };
  const confirmPicker = async (page: Page, value?: string) => {
    const picker = surface(page).locator('ion-datetime');
    await picker.waitFor();
    await picker.evaluate(async (element: HTMLIonDatetimeElement, v) => {
      if (v) element.value = v;
      await element.confirm(true);
    }, value);
    await picker.waitFor({ state: 'detached' });
  };
  const money = async (teacherID: string) =>
    (await app.store.collection(`Teacher/${teacherID}/Financial Operation`).get()).docs.map((doc) =>
      doc.data()!,
    );

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: SEED, appDir: built.outDir });
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await removeBuild?.();
  });

  describe.each(['en', 'ar'] as const)('in %s', (language) => {
    const t = texts[language];

    it('adds a group with two slots on one day, finds it in the list and renames it on its page', async () => {
      const w = await world();
      const page = await phone(language, w.teacher);
      await page.evaluate((id) => (window as unknown as Varnel).varnel.openGroups(id), w.teacher.teacherID);
      await top(page, '.all-group-secretary-page').locator('.add-item-card').click();
      await surface(page).locator('.course-teacher-tile').first().click();
      const form = top(page, '.group-add-page');
      await form.locator('.group-name-field input').fill('  Night  ');
      await form.locator('.slot-plus').click();
      await form.locator('.slot-plus').click();
      for (const slot of [0, 1]) {
        await form.locator(`[data-slot="${slot}"] .slot-day`).click();
        await surface(page).locator('.day-entry[data-day="monday"]').click();
      }
      await form.locator('[data-slot="0"] .slot-day').click();
      expect(await surface(page).locator('.day-entry[data-day="monday"]').getAttribute('data-frame')).toBe(
        'repeated',
      );
      expect(await surface(page).locator('.day-entry[data-day="sunday"]').getAttribute('data-frame')).toBe(
        'unused',
      );
      await page.screenshot({ path: new URL(`days-${language}.png`, screenshots).pathname });
      await surface(page).locator('.day-entry[data-day="monday"]').click();
      expect(await form.locator('.slot-time').allTextContents()).toEqual([t.not_set_yet, t.not_set_yet]);
      await form.locator('[data-slot="0"] .slot-take-time').click();
      await confirmPicker(page, '2026-01-05T09:30:00');
      const times = await form.locator('.slot-time').allTextContents();
      expect(times[0]).toBe(times[1]);
      expect(times[0]).not.toBe(t.not_set_yet);
      await page.locator('.group-add-actions ion-button').first().click();
      await page.waitForFunction(
        () => (window as unknown as Varnel).varnel.routes().at(-1) === 'AllGroupSecretaryPage',
      );
      await top(page, '.all-group-secretary-page')
        .locator('.staff-record-title', { hasText: 'Night' })
        .waitFor();
      const saved = (await app.store.collection('Group').where('groupName', '==', 'Night').get()).docs
        .map((doc) => doc.data()!)
        .find((group) => group.courseID === w.course.courseID)!;
      expect(saved.lecturesDate).toEqual([
        { day: 'monday', dayCode: 1, time: { hour: 9, minute: 30 } },
        { day: 'monday', dayCode: 1, time: { hour: 9, minute: 30 } },
      ]);
      expect((await app.stored(`Course/${w.course.courseID}`))!.groupsIDs).toContain(saved.groupID);

      await top(page, '.all-group-secretary-page').locator('.staff-record-row', { hasText: 'Night' }).click();
      const info = top(page, '.group-info-page');
      await info.locator('.group-settings').waitFor();
      expect(
        await info.locator('ion-segment').evaluate((node) => (node as HTMLIonSegmentElement).value),
      ).toBe('settings');
      await menu(page, '.group-info-page', t.change_name);
      await surface(page).locator('.rename-field input').fill('Night B');
      await surface(page).locator('.rename-agree').click();
      await app.storedWhen(`Group/${saved.groupID as string}`, (fields) => fields?.groupName === 'Night B');
      await info.locator('.group-name[data-name="Night B"]').waitFor();
      await page.screenshot({ path: new URL(`group-page-${language}.png`, screenshots).pathname });
      await page.context().close();
    }, 60_000);

    it('classes the subscribers, moves their dates with the old ones on record and adds them to another group', async () => {
      const w = await world();
      const page = await phone(language, w.teacher);
      await page.evaluate(
        ([teacherID, courseID]) =>
          (window as unknown as Varnel).varnel.openCourseSubscribers(teacherID!, courseID!),
        [w.teacher.teacherID, w.course.courseID],
      );
      const list = top(page, '.course-students-validation-page');
      await list.locator('.subscriber-heading').waitFor();
      expect(await list.locator('.count-enabled').getAttribute('data-count')).toBe('1');
      expect(await list.locator('.count-disabled').getAttribute('data-count')).toBe('1');
      await page.screenshot({ path: new URL(`course-subscribers-${language}.png`, screenshots).pathname });

      const before = (await money(w.teacher.teacherID)).length;
      const oldUntil = async (student: Student) =>
        (
          (await app.stored(`Student/${student.studentID}/Student Courses/${w.course.courseID}`))!
            .enableUntil as { toMillis(): number }
        ).toMillis();
      const enabledBefore = await oldUntil(w.enabled);
      const disabledBefore = await oldUntil(w.disabled);
      await menu(page, '.course-students-validation-page', t.change_group_valid_until);
      const target = new Date(Date.now() + 30 * DAY);
      const iso = `${target.getFullYear()}-${String(target.getMonth() + 1).padStart(2, '0')}-${String(target.getDate()).padStart(2, '0')}`;
      await confirmPicker(page, iso);
      await surface(page).locator('ion-button').first().click();
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.messages.length > 0);
      expect(await page.evaluate(() => (window as unknown as Varnel).varnel.messages)).toEqual([t.done]);
      const records = (await money(w.teacher.teacherID)).slice(before);
      expect(records).toHaveLength(3);
      const of = (student: Student) => records.find((record) => record.studentID === student.studentID)!;
      // The stored enrolment is the previous one: days from the old date are counted, to the nearest.
      const midnight = new Date(target.getFullYear(), target.getMonth(), target.getDate()).getTime();
      const days = (from: number) => Math.round((midnight - from) / DAY);
      expect(of(w.enabled).description).toContain(` ${days(enabledBefore)} يوم`);
      expect(of(w.disabled).description).toContain(` ${days(disabledBefore)} يوم`);
      expect(days(disabledBefore) - days(enabledBefore)).toBe(20);
      expect(records.every((record) => record.actionType === 'extend_subscription')).toBe(true);

      await page.evaluate(
        ([teacherID, groupID]) =>
          (window as unknown as Varnel).varnel.openGroupSubscribers(teacherID!, groupID!),
        [w.teacher.teacherID, w.group.groupID],
      );
      const groupList = top(page, '.group-students-validation-page');
      await groupList.locator('.subscriber-heading').waitFor();
      await menu(page, '.group-students-validation-page', t['اضفاف الطلاب الي مجموعة اخري'].trim());
      await surface(page).locator('.staff-record-row', { hasText: 'Evening' }).click();
      await app.storedWhen(
        `Group/${w.other.groupID}`,
        (fields) => (fields?.studentsIDs as string[] | undefined)?.length === 3,
      );
      const moved = await app.stored(`Student/${w.enabled.studentID}`);
      expect(moved!.groupsIDs).toContain(w.other.groupID);
      const enrolment = await app.stored(
        `Student/${w.enabled.studentID}/Student Courses/${w.course.courseID}`,
      );
      expect(enrolment!.groupsIDs).toEqual([w.group.groupID, w.other.groupID]);

      const download = page.waitForEvent('download');
      await menu(page, '.group-students-validation-page', t.export_student_attend_csv);
      const file = await (await download).path();
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await readFile(file)).buffer as ArrayBuffer);
      const sheet = book.getWorksheet('All')!;
      expect(sheet.getRow(1).getCell(4).value).toBe('(2/20)');
      expect(sheet.getRow(1).getCell(5).value).toBe('(3/5)');
      const rows = new Map<string, unknown[]>();
      sheet.eachRow((row, number) => {
        if (number > 1) rows.set(String(row.getCell(3).value), [row.getCell(4).value, row.getCell(5).value]);
      });
      expect(rows.get('Amal')).toEqual(['✘', '✔']);
      expect(rows.get('Badr')).toEqual(['✘', '✘']);
      await page.context().close();
    }, 60_000);
    it('on the group page: deletes the picture, sets one archive time, copies an exam and searches the students', async () => {
      const w = await world();
      const page = await phone(language, w.teacher);
      await page.evaluate(
        ([teacherID, groupID]) => (window as unknown as Varnel).varnel.openGroupInfo(teacherID!, groupID!),
        [w.teacher.teacherID, w.group.groupID],
      );
      const info = top(page, '.group-info-page');
      await info.locator('.group-picture-delete').click();
      await app.storedWhen(
        `Group/${w.group.groupID}`,
        (fields) => fields !== undefined && fields.imageURL == null,
      );

      await info.locator('ion-segment-button[data-tab="lectures"]').click();
      await info.locator('.group-tab-title').waitFor();
      await menu(page, '.group-info-page', [t.change, t.lectures, t.end_time].join(' '));
      const day = new Date(Date.now() + 5 * DAY);
      const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const dayPicker = surface(page).locator('ion-datetime:not(.group-time-field)');
      await dayPicker.waitFor();
      await dayPicker.evaluate(async (element: HTMLIonDatetimeElement, v) => {
        element.value = v;
        await element.confirm(true);
      }, iso);
      await page.locator('ion-datetime.group-time-field').waitFor();
      await confirmPicker(page, `${iso}T18:45:00`);
      await surface(page).locator('ion-button').first().click();
      await page.waitForFunction(
        (done) => (window as unknown as Varnel).varnel.messages.includes(done),
        t.done,
      );
      const lectures = (await app.store.collection('Lecture').where('groupID', '==', w.group.groupID).get())
        .docs;
      const archived = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 45).getTime();
      expect(lectures.map((doc) => (doc.data()!.archivedOn as { toMillis(): number }).toMillis())).toEqual([
        archived,
        archived,
      ]);

      await menu(page, '.group-info-page', t.get_exam_from_group);
      expect(await surface(page).locator(`[data-group="${w.group.groupID}"]`).count()).toBe(0);
      await surface(page).locator(`[data-group="${w.other.groupID}"]`).click();
      await surface(page).locator(`[data-exam="${w.exam.examID}"]`).click();
      await page.waitForFunction(
        (done) => (window as unknown as Varnel).varnel.messages.filter((m) => m === done).length >= 2,
        t.done,
      );
      const copies = (
        await app.store.collection('Exam').where('groupID', '==', w.group.groupID).get()
      ).docs.map((doc) => doc.data()!);
      expect(copies).toHaveLength(1);
      expect(copies[0]).toMatchObject({
        title: 'Quiz of the evening',
        groupName: 'Morning',
        courseID: w.course.courseID,
        studentsIDs: [],
        groupsIDs: [],
      });
      expect(copies[0]!.examID).not.toBe(w.exam.examID);

      await info.locator('ion-segment-button[data-tab="settings"]').click();
      await info.locator('.group-members').click();
      const students = top(page, '.group-students-page');
      const names = async () =>
        (await students.locator('.student-name').allTextContents()).map((n) => n.trim());
      await students.locator('.subscriber-search-field input').waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('.group-students-page .student-list-tile').length === 3,
      );
      await students.locator('.subscriber-search-field input').fill(String(w.disabled.code));
      await page.waitForFunction(
        () => document.querySelectorAll('.group-students-page .student-list-tile').length === 1,
      );
      expect(await names()).toEqual(['Badr']);
      await students.locator('.subscriber-search-field input').fill('123');
      await page.waitForFunction(
        () => document.querySelectorAll('.group-students-page .student-list-tile').length === 1,
      );
      expect(await names()).toEqual(['Amal']);
      await students.locator('.subscriber-search-field input').fill('-5');
      await page.waitForFunction(
        () => document.querySelectorAll('.group-students-page .student-list-tile').length === 3,
      );
      await page.screenshot({ path: new URL(`group-students-${language}.png`, screenshots).pathname });
      await page.context().close();
    }, 60_000);

    it('keeps the group form, and says so, when its course cannot be read', async () => {
      const w = await world();
      const page = await phone(language, w.teacher);
      await page.evaluate((id) => (window as unknown as Varnel).varnel.openGroups(id), w.teacher.teacherID);
      await top(page, '.all-group-secretary-page').locator('.add-item-card').click();
      await surface(page).locator('.course-teacher-tile').first().click();
      const form = top(page, '.group-add-page');
      await form.locator('.group-name-field input').fill('Orphan');
      // The course goes while the form is open, as another member of staff may delete it.
      await app.store.doc(`Course/${w.course.courseID}`).delete();
      await page.locator('.group-add-actions ion-button').first().click();
      await page.waitForFunction(
        (text) => (window as unknown as Varnel).varnel.messages.includes(text),
        t.group_course_not_read,
      );
      expect((await page.evaluate(() => (window as unknown as Varnel).varnel.routes())).at(-1)).toBe(
        'GroupAddPage',
      );
      expect(await form.locator('.group-name-field input').inputValue()).toBe('Orphan');
      expect((await app.store.collection('Group').where('groupName', '==', 'Orphan').get()).size).toBe(0);
      await page.context().close();
    }, 60_000);

    it("gives the developer's tools to a developer secretary only, and enrols by checked ids", async () => {
      const w = await world();
      // Secretaries and the developer mark are made by the server's hand: only the server sets the mark.
      const secretaryOf = async (developer: boolean) => {
        const secretaryID = nextID('secretary');
        const row: Secretary = {
          ...newSecretary({ code: 70 + serial, userID: `user-${secretaryID}`, secretaryID }),
          name: ' Mona ',
          developer,
          teachersIDs: [w.teacher.teacherID],
        };
        // Written by the server's hand: no client can set a secretary's "developer" mark (only the
        // operator's server command does), and this page test has no sign-up screens to make the account.
        await app.server.docs.write({
          op: 'set',
          path: `Secretary/${secretaryID}`,
          fields: {
            ...(Secretary.toJson(row) as Record<string, never>),
            developer,
            teachersIDs: [w.teacher.teacherID],
          },
        });
        await app.server.docs.write({
          op: 'set',
          path: `User/${row.userID}`,
          fields: { userID: row.userID, secretaryID },
        });
        return row;
      };
      const plain = await secretaryOf(false);
      const developer = await secretaryOf(true);
      const removeAll = 'طرد جميع الطلاب و مسح حضورهم';

      const plainPage = await phone(language, w.teacher);
      const plainToken = await app.server.idTokenFor(plain.userID);
      await plainPage.evaluate((token) => (window as unknown as Varnel).varnel.signIn(token), plainToken);
      await plainPage.evaluate(
        ([teacherID, courseID, secretaryID]) =>
          (window as unknown as Varnel).varnel.openCourseSubscribers(teacherID!, courseID!, secretaryID),
        [w.teacher.teacherID, w.course.courseID, plain.secretaryID],
      );
      await top(plainPage, '.course-students-validation-page').locator('.boom-main').click();
      await top(plainPage, '.course-students-validation-page').locator('.boom-card').first().waitFor();
      expect(
        await top(plainPage, '.course-students-validation-page')
          .locator('.boom-card', { hasText: removeAll })
          .count(),
      ).toBe(0);
      await plainPage.context().close();

      // A second course whose group the developer enrols the listed students in.
      const target = {
        ...Course.fromTeacher(w.teacher, randomUUID()),
        gradeSubjectID: 'gs',
        name: 'Chemistry',
      };
      const targetGroup = Group.fromCourse(target, randomUUID());
      const strayGroup = Group.fromCourse(w.course, randomUUID());
      await app.store.doc(`Course/${target.courseID}`).set(Course.toJson(target));
      await app.store.doc(`Group/${targetGroup.groupID}`).set(Group.toJson(targetGroup));
      await app.store.doc(`Group/${strayGroup.groupID}`).set(Group.toJson(strayGroup));
      const page = await phone(language, w.teacher);
      const token = await app.server.idTokenFor(developer.userID);
      await page.evaluate((next) => (window as unknown as Varnel).varnel.signIn(next), token);
      await page.evaluate(
        ([teacherID, groupID, secretaryID]) =>
          (window as unknown as Varnel).varnel.openGroupSubscribers(teacherID!, groupID!, secretaryID),
        [w.teacher.teacherID, w.group.groupID, developer.secretaryID],
      );
      await top(page, '.group-students-validation-page').locator('.subscriber-heading').waitFor();
      await menu(page, '.group-students-validation-page', t['اضفاف الطلاب الي كورس اخري'].trim());
      const dialog = surface(page).locator('.developer-enrol');
      await dialog.locator('.enrol-course input').fill(`Course/${target.courseID}`);
      await dialog.locator('.enrol-group input').fill(targetGroup.groupID);
      await dialog.locator('.enrol-date').click();
      // A first enrolment must end after today: the server refuses one that would be over at once.
      const until = new Date(Date.now() + 30 * DAY);
      await confirmPicker(
        page,
        `${until.getFullYear()}-${String(until.getMonth() + 1).padStart(2, '0')}-${String(until.getDate()).padStart(2, '0')}`,
      );
      await dialog.locator('.enrol-save').click();
      await dialog.locator('.field-error', { hasText: 'البيانات غير مكتملة' }).waitFor();
      await dialog.locator('.enrol-course input').fill(target.courseID);
      await dialog.locator('.enrol-group input').fill(strayGroup.groupID);
      await dialog.locator('.enrol-save').click();
      await dialog.locator('.field-error', { hasText: t.group_not_of_course }).waitFor();
      await dialog.locator('.enrol-group input').fill(targetGroup.groupID);
      await dialog.locator('.enrol-save').click();
      await app.storedWhen(
        `Group/${targetGroup.groupID}`,
        (fields) => (fields?.studentsIDs as string[] | undefined)?.length === 3,
      );
      const enrolled = await app.stored(`Student/${w.enabled.studentID}/Student Courses/${target.courseID}`);
      expect(enrolled!.groupsIDs).toEqual([targetGroup.groupID]);
      expect((await app.stored(`Student/${w.enabled.studentID}`))!.coursesIDs).toContain(target.courseID);
      await page.context().close();
    }, 60_000);

    it('removing the disabled students opens the course subscribers page anew', async () => {
      const w = await world();
      const page = await phone(language, w.teacher);
      await page.evaluate(
        ([teacherID, courseID]) =>
          (window as unknown as Varnel).varnel.openCourseSubscribers(teacherID!, courseID!),
        [w.teacher.teacherID, w.course.courseID],
      );
      const list = top(page, '.course-students-validation-page');
      await list.locator('.count-disabled[data-count="1"]').waitFor();
      await menu(page, '.course-students-validation-page', t.kick_out_disable_students);
      await surface(page).locator('ion-button').first().click();
      await app.storedWhen(
        `Student/${w.disabled.studentID}/Student Courses/${w.course.courseID}`,
        (fields) => fields === undefined,
      );
      await top(page, '.course-students-validation-page')
        .locator('.count-disabled[data-count="0"]')
        .waitFor();
      expect((await page.evaluate(() => (window as unknown as Varnel).varnel.routes())).at(-1)).toBe(
        'CourseStudentsWithValidationPage',
      );
      expect((await app.stored(`Group/${w.group.groupID}`))!.studentsIDs).not.toContain(w.disabled.studentID);
      await page.context().close();
    }, 60_000);
  });
});
