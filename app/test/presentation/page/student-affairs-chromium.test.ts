import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { newSecretary, Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import { newTeacher, Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { buildPage, screenshotWhenStill, signedInPhone } from '../../support/fixture-page';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { DeskOpening, DeskPage } from './student-affairs-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'student-affairs-page');
const screenshots = new URL('../../../test-results/student-affairs/', import.meta.url);
const DAY = 86_400_000;
/** A picture of one pixel, as a phone's gallery gives one. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

type Varnel = { varnel: DeskPage };

const teacher: Teacher = {
  ...newTeacher({ code: 7, userID: 'user-teacher', teacherID: 'teacher' }),
  name: 'Adel Hassan',
  title: 'Dr',
};
const secretary: Secretary = {
  ...newSecretary({ code: 8, userID: 'user-secretary', secretaryID: 'secretary' }),
  name: 'Sam Nabil',
  teachersIDs: [teacher.teacherID],
};
const course: Course = {
  ...Course.fromTeacher(teacher, 'course'),
  gradeSubjectID: 'gs',
  subjectName: 'Physics',
};
const groups = ['A', 'B'].map((name) => ({
  ...Group.fromCourse(course, `group-${name}`),
  groupName: `Group ${name}`,
}));
const students = { en: 30, ar: 31 } as const;
const studentOf = (code: number): Student => ({
  ...newStudent({ code, userID: `user-student-${code}`, studentID: `student-${code}` }),
  name: `Mona ${code}`,
});

describe.skipIf(!chromiumPath && !browserRequired)('the student affairs desk in Chromium', () => {
  let app: AppTestServer;
  let browser: Browser;
  let removeBuild: (() => Promise<void>) | undefined;
  const contexts: BrowserContext[] = [];

  const phonePage = async (uid: string): Promise<Page> => {
    const { context, page } = await signedInPhone(browser, app.server, uid, [
      'clipboard-read',
      'clipboard-write',
    ]);
    contexts.push(context);
    return page;
  };
  const open = (page: Page, opening: DeskOpening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
  const look = (page: Page, language: 'ar' | 'en') =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const routes = (page: Page) => page.evaluate(() => (window as unknown as Varnel).varnel.routes());
  const notices = (page: Page) => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
  const desk = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const surface = (page: Page) => page.locator('ion-modal').last();

  const search = async (page: Page, code: string) => {
    await desk(page).locator('.affairs-field input.native-input:not(.cloned-input)').fill(code);
    await desk(page).locator('.affairs-search-button').click();
  };
  const operation = async (page: Page, choice: string) => {
    await desk(page).locator('.affairs-choose-operation').click();
    await surface(page).locator(`[data-operation="${choice}"]`).click();
    await page.locator('.affairs-operations').waitFor({ state: 'detached' });
  };
  const pick = async (page: Page, card: string, text: string) => {
    await desk(page).locator(`[data-card="${card}"]`).click();
    await surface(page).locator('.pick-field input').fill(text);
    await surface(page).locator('.pick-field input').press('Enter');
    await page.locator('.pick-field').waitFor({ state: 'detached' });
  };
  const cardValue = (page: Page, card: string) =>
    desk(page).locator(`[data-card="${card}"] .affairs-card-value`).innerText();
  const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
  /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
  const looksRight = async (page: Page, name: string, texts: Record<string, string>) =>
    expect(await lookAtBothSizes(page, texts, (size) => snap(page, `${name}-${size}`))).toEqual(LOOKS_RIGHT);
  const moneyRecords = async (studentID: string) =>
    (await app.store.collection(`Teacher/${teacher.teacherID}/Financial Operation`).get()).docs
      .map((doc) => doc.data()!)
      .filter((record) => record.studentID === studentID);
  const enrolmentPath = (studentID: string) => `Student/${studentID}/Student Courses/${course.courseID}`;

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    removeBuild = built.remove;
    app = await startAppTestServer({ uid: 'desk-seed', appDir: built.outDir });
    // People, the course, its groups and a coming lecture come from other screens' flows; the
    // test's operator account writes them as those screens would.
    await app.store.doc(`Teacher/${teacher.teacherID}`).set(Teacher.toJson(teacher));
    await app.store.doc(`Secretary/${secretary.secretaryID}`).set(Secretary.toJson(secretary));
    for (const [uid, role] of [
      [teacher.userID, { teacherID: teacher.teacherID }],
      [secretary.userID, { secretaryID: secretary.secretaryID }],
    ] as const) {
      await app.store.doc(`User/${uid}`).set(AppUser.toJson({ userID: uid, ...role }));
    }
    await app.store.doc(`Course/${course.courseID}`).set(Course.toJson(course));
    for (const group of groups) await app.store.doc(`Group/${group.groupID}`).set(Group.toJson(group));
    const lecture = { ...Lecture.fromGroup(groups[0], 'coming'), displayOn: new Date(Date.now() + DAY) };
    await app.store.doc(`Lecture/${lecture.lectureID}`).set(Lecture.toJson(lecture));
    // A lecture of group A shown yesterday, 10 minutes long, and an exam of group B shown yesterday.
    const past = {
      ...Lecture.fromGroup(groups[0], 'past'),
      description: 'Past lecture',
      displayOn: new Date(Date.now() - DAY),
      durationSeconds: 600,
    };
    await app.store.doc(`Lecture/${past.lectureID}`).set(Lecture.toJson(past));
    const quiz = {
      ...Exam.fromGroup(groups[1], 'quiz'),
      title: 'Quiz',
      displayOn: new Date(Date.now() - DAY),
    };
    await app.store.doc(`Exam/${quiz.examID}`).set(Exam.toJson(quiz));
    for (const code of Object.values(students)) {
      const student = studentOf(code);
      await app.store.doc(`Student/${student.studentID}`).set(Student.toJson(student));
      // Watching the lecture online for 5 minutes is the lecture player's write.
      await app.store.doc(`Student/${student.studentID}/Lectures Attend/${past.lectureID}`).set(
        LectureAttend.toJson({
          ...LectureAttend.fromLecture(student.studentID, past),
          eAttend: true,
          eAttendDuration: 5,
        }),
      );
    }
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await app?.stop();
    await removeBuild?.();
  });

  describe.each([
    ['en', 'secretary'],
    ['ar', 'teacher'],
  ] as const)('in %s, as the %s', (language, actor) => {
    const texts = languageTable(language);
    const student = studentOf(students[language]);
    const opening: DeskOpening = {
      teacherID: teacher.teacherID,
      courseID: course.courseID,
      ...(actor === 'secretary' ? { secretaryID: secretary.secretaryID } : {}),
    };
    let page: Page;

    it('enrols a student found by code for 30 days in two groups, with 150 in cash and a note', async () => {
      page = await phonePage(actor === 'secretary' ? secretary.userID : teacher.userID);
      await look(page, language);
      await open(page, opening);
      await desk(page).locator('.affairs-unavailable').waitFor();
      // A code that is no whole number is refused under the field.
      await desk(page).locator('.affairs-field input.native-input:not(.cloned-input)').fill('2.5');
      await desk(page).getByText(texts['invalid_natural_number']).waitFor();
      await search(page, String(student.code));
      await desk(page).locator('.subscriber-mark', { hasText: texts['new_student'] }).waitFor();
      // A first enrolment needs an end chosen on the page.
      await desk(page).locator('.affairs-save-clear').click();
      await expect.poll(() => notices(page)).toContain('INVALID_INPUT');
      await operation(page, 'from_now');
      await expect(desk(page).locator('.affairs-operation-label').innerText()).resolves.toBe('+30');
      for (const group of groups) await desk(page).locator(`[data-group="${group.groupID}"]`).click();
      await desk(page).locator('.affairs-group-chosen').nth(1).waitFor();
      await pick(page, 'money', '150');
      await expect(cardValue(page, 'money')).resolves.toBe('150.0');
      await desk(page).locator('[data-card="payment_method"]').click();
      await surface(page).locator('[data-payment="cash"]').click();
      await pick(page, 'note', 'first month');
      await looksRight(page, `desk-${language}`, texts);
      await desk(page).locator('.affairs-save-clear').click();
      await desk(page).locator('.affairs-unavailable').waitFor();
      const [record] = await moneyRecords(student.studentID);
      expect(record).toMatchObject({
        actionType: 'new_subscription',
        money: 150,
        paymentMethod: 'cash',
        description: 'first month',
        processedType: actor,
        processedID: actor === 'secretary' ? secretary.secretaryID : teacher.teacherID,
        processedName: actor === 'secretary' ? 'Sam Nabil' : `${texts['Dr']}  Adel Hassan`,
      });
      const enrolment = (await app.store.doc(enrolmentPath(student.studentID)).get()).data();
      expect(enrolment).toMatchObject({ groupsIDs: groups.map((g) => g.groupID) });
      for (const group of groups) {
        const stored = (await app.store.doc(`Group/${group.groupID}`).get()).data();
        expect(stored?.studentsIDs).toContain(student.studentID);
      }
      expect((await app.store.doc(`Student/${student.studentID}/Lectures Attend/coming`).get()).exists).toBe(
        true,
      );
    });

    it('reopened, the student is old; "++30" twice gives 30 days; "close_service" writes an extension', async () => {
      await search(page, String(student.code));
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
      const stored = (await app.store.doc(enrolmentPath(student.studentID)).get()).data()!;
      const storedEnd = (stored.enableUntil as { toDate(): Date }).toDate();
      await operation(page, 'from_stored_end');
      await operation(page, 'from_stored_end');
      const expected = await page.evaluate(
        (ms) => {
          const d = new Date(ms);
          return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
        },
        storedEnd.getTime() + 30 * DAY,
      );
      await expect(cardValue(page, 'service_on_until')).resolves.toBe(expected);
      await operation(page, 'close');
      await desk(page).locator('.affairs-save-exit').click();
      await expect.poll(() => routes(page)).toEqual(['NoContent']);
      const actions = (await moneyRecords(student.studentID)).map((r) => r.actionType).sort();
      expect(actions).toEqual(['extend_subscription', 'new_subscription']);
    });

    it('a save the server refuses keeps every edit on the page, says why, and writes nothing', async () => {
      await open(page, { ...opening, studentID: student.studentID });
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
      await desk(page).locator('[data-group]').first().waitFor();
      // The student's record goes meanwhile (an account deletion); no screen of this desk can do that.
      const record = await app.server.docs.get(`Student/${student.studentID}`);
      await app.server.docs.write({ op: 'delete', path: `Student/${student.studentID}` });
      await operation(page, 'from_now');
      await pick(page, 'money', '40');
      const end = await cardValue(page, 'service_on_until');
      await desk(page).locator('.affairs-save-exit').click();
      await desk(page).locator('.affairs-save-failed').waitFor();
      await expect(desk(page).locator('.affairs-save-failed').innerText()).resolves.toContain(
        texts['student_unavailable'],
      );
      expect(await routes(page)).toEqual(['NoContent', 'ManagementStudentSecretaryPage']);
      await expect(desk(page).locator('.affairs-operation-label').innerText()).resolves.toBe('+30');
      await expect(cardValue(page, 'service_on_until')).resolves.toBe(end);
      await expect(cardValue(page, 'money')).resolves.toBe('40.0');
      expect((await moneyRecords(student.studentID)).length).toBe(2);
      // The record comes back as it was, which no screen can do either.
      await app.server.docs.write({ op: 'set', path: record!.path, fields: record!.fields });
    });

    it("money history and money grid list the records, the footers ignoring the grid's filters", async () => {
      await desk(page).locator('.affairs-money-history').click();
      const history = desk(page).locator('.money-history');
      await history.locator('.money-row').nth(1).waitFor();
      expect(await history.locator('.money-row').count()).toBe(2);
      await expect(
        history.locator('.money-row').first().locator('[data-column="action_type"]').innerText(),
      ).resolves.toBe(texts['extend_subscription']);
      await expect(history.locator('[data-group="sum"] .money-footer-value').innerText()).resolves.toBe(
        '  150.0  ',
      );
      await history.locator('th[data-column="action_type"] select').selectOption(texts['new_subscription']);
      await expect.poll(() => history.locator('.money-row').count()).toBe(1);
      await expect(
        history.locator('[data-group="count"] .money-footer-value').first().innerText(),
      ).resolves.toBe('2');
      await looksRight(page, `money-history-${language}`, texts);
      await page.evaluate((id) => (window as unknown as Varnel).varnel.openMoneyGrid(id), teacher.teacherID);
      const grid = desk(page).locator('.money-page');
      await grid.locator('.money-row').first().waitFor();
      const all = (await app.store.collection(`Teacher/${teacher.teacherID}/Financial Operation`).get()).size;
      await expect.poll(() => grid.locator('.money-row').count()).toBe(all);
      await grid.locator('th[data-column="name"] select').selectOption(student.name!);
      await expect.poll(() => grid.locator('.money-row').count()).toBe(2);
      await expect(
        grid.locator('[data-group="count"] .money-footer-value').first().innerText(),
      ).resolves.toBe(String(all));
      await snap(page, `money-grid-${language}`);
      await open(page, { ...opening, studentID: student.studentID });
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
    });

    it('the attendance book of a student in two groups shows its indicators and copies the report', async () => {
      await desk(page).locator('.affairs-attendance').click();
      const book = desk(page).locator('.attendance-book');
      await book.locator('.course-attend').waitFor();
      await book.locator('.course-attend ion-item[slot="header"]').first().click();
      await book.locator('.group-attend[data-group="group-A"] ion-item[slot="header"]').click();
      await book.locator('.group-attend[data-group="group-B"] ion-item[slot="header"]').click();
      await expect(book.locator('[data-lecture="past"] text').textContent()).resolves.toBe('50.0%');
      await expect(
        book.locator('[data-lecture="past"] .progress-ring').getAttribute('data-band'),
      ).resolves.toBe('orange');
      // The coming lecture is not shown yet, so it is no absence; the exam not sat shows the cancel mark.
      expect(await book.locator('[data-lecture="coming"]').count()).toBe(0);
      await book.locator('[data-exam="quiz"] .progress-ring-cancel').waitFor();
      await looksRight(page, `attendance-${language}`, texts);
      await book.locator('.boom-main').click();
      await book.locator('.boom-card', { hasText: texts['copy Student level'] }).click();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(
        [
          'Dr Adel Hassan - Physics',
          'التقدير العام للطالب ',
          `[${student.name}] = 25%`,
          '',
          ' ♣ Group A - التقدير العام = 50%',
          '   📺 التقدير العام للمحاضرات = 50%',
          '[1] Past lecture : 50.0%',
          '',
          ' ♣ Group B - التقدير العام = 0%',
          '   📘 التقدير العام للامتحانات = 0%',
          '[1] Quiz : غائب',
        ].join('\n'),
      );
      await open(page, { ...opening, studentID: student.studentID });
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
    });

    it('a note with a gallery picture is added, then deleted with its picture', async () => {
      await page.evaluate((o) => (window as unknown as Varnel).varnel.openNotes(o), opening);
      const notes = desk(page).locator('.note-page');
      await notes.locator('.add-item-card').click();
      const dialog = surface(page);
      await dialog.locator('.add-note-upload').click();
      const chooser = page.waitForEvent('filechooser');
      await surface(page).locator('[data-source="gallery"]').click();
      await (await chooser).setFiles([{ name: 'note.png', mimeType: 'image/png', buffer: PNG }]);
      await page.locator('.add-note-picture img').waitFor();
      const text = `  Bring the book ${language}  `;
      await page.locator('.add-note-text textarea').fill(text);
      await page.locator('.add-note-agree').click();
      const row = notes.locator('.note-row').first();
      await row.locator('img.note-thumb').waitFor();
      await snap(page, `notes-${language}`);
      const stored = (await app.store.collection(`Course/${course.courseID}/Note`).get()).docs.map((d) =>
        d.data()!,
      );
      const note = stored.find((n) => n.text === text)!;
      expect(note.imageURL).toBeTruthy();
      expect((await fetch(note.imageURL as string)).status).toBe(200);
      const times = async () =>
        (
          (await app.store.doc(`Course/${course.courseID}`).get()).data()?.notesAddTime as
            unknown[] | undefined
        )?.length ?? 0;
      const before = await times();
      await row.locator('.note-delete').click();
      await surface(page).getByText(texts['agree']).click();
      await row.waitFor({ state: 'detached' });
      await new Promise<void>((resolve, reject) => {
        const stop = app.store
          .doc(`Course/${course.courseID}/Note/${note.noteID as string}`)
          .onSnapshot((snap) => {
            if (snap.exists) return;
            queueMicrotask(() => stop());
            resolve();
          }, reject);
      });
      await expect.poll(() => notes.locator('.note-row').count()).toBe(0);
      expect((await fetch(note.imageURL as string)).status).toBe(404);
      expect(await times()).toBe(before - 1);
      await open(page, { ...opening, studentID: student.studentID });
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
    });

    it('a removal after confirming writes a refund and deletes the enrolment', async () => {
      await operation(page, 'kick_out');
      await surface(page).getByText(texts['agree']).click();
      await desk(page).locator('.affairs-unavailable').waitFor();
      const refund = (await moneyRecords(student.studentID)).find(
        (r) => r.actionType === 'refund_subscription',
      );
      expect(refund).toMatchObject({ money: 0, paymentMethod: 'none', processedType: actor });
      expect((await app.store.doc(enrolmentPath(student.studentID)).get()).exists).toBe(false);
    });
  });
  describe.each([
    ['en', 40],
    ['ar', 41],
  ] as const)('in %s, with groups deleted by other staff', (language, code) => {
    const texts = languageTable(language);
    const student = studentOf(code);
    const opening: DeskOpening = { teacherID: teacher.teacherID, courseID: course.courseID };
    const [first, second, later] = [1, 2, 3].map((n) => ({
      ...Group.fromCourse(course, `group-${language}-${n}`),
      groupName: `Group ${language} ${n}`,
    }));
    const enrolment = async () => (await app.store.doc(enrolmentPath(student.studentID)).get()).data();
    let page: Page;

    it('a renewal read before a group was deleted is saved without it', async () => {
      await app.store.doc(`Student/${student.studentID}`).set(Student.toJson(student));
      for (const group of [first, second])
        await app.store.doc(`Group/${group.groupID}`).set(Group.toJson(group));
      page = await phonePage(teacher.userID);
      await look(page, language);
      await open(page, opening);
      await search(page, String(code));
      await desk(page).locator('.subscriber-mark', { hasText: texts['new_student'] }).waitFor();
      await operation(page, 'from_now');
      for (const group of [first, second])
        await desk(page).locator(`[data-group="${group.groupID}"]`).click();
      await desk(page).locator('.affairs-save-clear').click();
      await desk(page).locator('.affairs-unavailable').waitFor();
      expect((await enrolment())?.groupsIDs).toEqual([first.groupID, second.groupID]);

      await open(page, { ...opening, studentID: student.studentID });
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
      await desk(page).locator(`[data-group="${second.groupID}"].affairs-group-chosen`).waitFor();
      // Another of the staff deletes the group from its own page while this desk is open; the
      // test drives this desk alone, so the delete is the server's, with the same clean-up.
      await app.server.docs.write({ op: 'delete', path: `Group/${second.groupID}` });
      await operation(page, 'from_now');
      await desk(page).locator('.affairs-save-exit').click();
      await expect.poll(() => routes(page)).toEqual(['NoContent']);
      expect(await enrolment()).toMatchObject({ groupID: first.groupID, groupsIDs: [first.groupID] });
      const actions = (await moneyRecords(student.studentID)).map((r) => r.actionType).sort();
      expect(actions).toEqual(['extend_subscription', 'new_subscription']);
    });

    it('with every chosen group deleted the save is refused with the edits kept, and a retry stores what is shown', async () => {
      await open(page, { ...opening, studentID: student.studentID });
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
      await desk(page).locator(`[data-group="${first.groupID}"].affairs-group-chosen`).waitFor();
      // Another of the staff deletes the group from its own page while this desk is open; the
      // test drives this desk alone, so the delete is the server's, with the same clean-up.
      await app.server.docs.write({ op: 'delete', path: `Group/${first.groupID}` });
      await app.store.doc(`Group/${later.groupID}`).set(Group.toJson(later));
      await operation(page, 'from_now');
      await pick(page, 'money', '40');
      const end = await cardValue(page, 'service_on_until');
      await desk(page).locator('.affairs-save-exit').click();
      await desk(page).locator('.affairs-save-failed').waitFor();
      await expect(desk(page).locator('.affairs-save-failed').innerText()).resolves.toContain(
        texts['chosen_groups_deleted'],
      );
      await expect(desk(page).locator('.affairs-operation-label').innerText()).resolves.toBe('+30');
      await expect(cardValue(page, 'service_on_until')).resolves.toBe(end);
      await expect(cardValue(page, 'money')).resolves.toBe('40.0');
      expect((await moneyRecords(student.studentID)).length).toBe(2);
      // The groups are read again: the deleted one is shown as such, to be taken off.
      const deleted = desk(page).locator(`[data-group="${first.groupID}"][data-state="deleted"]`);
      await expect(deleted.innerText()).resolves.toContain(texts['group_deleted']);
      await snap(page, `desk-deleted-group-${language}`);
      await deleted.click();
      await deleted.waitFor({ state: 'detached' });
      await desk(page).locator(`[data-group="${later.groupID}"]`).click();
      await desk(page).locator('.affairs-save-exit').click();
      await expect.poll(() => routes(page)).toEqual(['NoContent']);
      const stored = (await enrolment())!;
      expect(stored.groupsIDs).toEqual([later.groupID]);
      const shown = await page.evaluate(
        (ms) => {
          const d = new Date(ms);
          return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
        },
        (stored.enableUntil as { toDate(): Date }).toDate().getTime(),
      );
      expect(shown).toBe(end);
      // The enrolment named no group once the sweep took the deleted one out: the save joins again.
      const records = await moneyRecords(student.studentID);
      expect(records.find((r) => r.money === 40)).toMatchObject({
        actionType: 'new_subscription',
        groupsIDs: [later.groupID],
      });
    });
  });
  it('a stored enrolment that cannot be read blocks editing and saving, and writes nothing', async () => {
    const page = await phonePage(teacher.userID);
    await look(page, 'en');
    const broken = studentOf(32);
    await app.store.doc(`Student/${broken.studentID}`).set(Student.toJson(broken));
    // A damaged enrolment (no "teacherID") is no state any screen writes.
    await app.server.docs.write({
      op: 'set',
      path: enrolmentPath(broken.studentID),
      fields: { studentID: broken.studentID, courseID: course.courseID },
    });
    await open(page, { teacherID: teacher.teacherID, courseID: course.courseID });
    await search(page, '32');
    await desk(page).locator('.affairs-locked').waitFor();
    expect(await desk(page).locator('.affairs-cards').count()).toBe(0);
    await desk(page).locator('.affairs-save-exit').click();
    await expect.poll(() => notices(page)).toContain('BAD_DB_CONNECTION');
    expect(await routes(page)).toEqual(['NoContent', 'ManagementStudentSecretaryPage']);
    expect(await moneyRecords(broken.studentID)).toEqual([]);
  });
  it.each([
    ['student_affairs_services', '.student-affairs .affairs-search', 'ManagementStudentSecretaryPage'],
    ['student_level', '.attendance-book .code-search', 'ManagementStudentAttendPage'],
  ])("the teacher's home tile %s opens its screen for the chosen course", async (tile, drawn, name) => {
    const page = await phonePage(teacher.userID);
    await look(page, 'en');
    await page.evaluate((id) => (window as unknown as Varnel).varnel.openHome(id), teacher.teacherID);
    const texts = languageTable('en');
    await desk(page).locator('[data-row="management"] .category-grid-tile', { hasText: texts[tile] }).click();
    await surface(page).locator('.course-choice ion-item').first().click();
    await desk(page).locator(drawn).waitFor();
    expect(await routes(page)).toEqual(['HomePageTeacher', name]);
  });
});
