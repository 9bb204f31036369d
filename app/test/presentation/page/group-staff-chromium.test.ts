/*
 * Drives the staff's group and subscriber screens in Chromium, in English and in Arabic, and
 * checks what the page shows against what the server stores. Each test builds its own teacher,
 * course, groups and students with `world()` on one shared server, then opens a phone for the
 * member of staff and closes its context at the end. `app.signIn` chooses the account for the
 * test's direct reads and writes, apart from whoever uses the phone, so the order of sign-ins
 * matters. After an action a test waits for a stored value, a message or an element before it
 * asserts, because the screens save asynchronously.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmPicker, DAY, isoDay, surface } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { tile } from '@varnel/e2e/support/flow-screens';
import { markDeveloper } from '@varnel/server/src/auth/developer-mark';
import { PrivateRecords } from '@varnel/server/src/auth/private-records';
import { ServerRecords } from '@varnel/server/src/db/records';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { CourseController } from '../../../src/repository/course/course-controller';
import { GroupController } from '../../../src/repository/course/group-controller';
import { callOpenLecture } from '../../../src/repository/course/lecture-opening';
import { FieldValue } from '../../../src/repository/db/docstore';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { StudentController } from '../../../src/repository/person/student-controller';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { routes, secretaryTeacher, staffCourse, staffGroup } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { messages, waitForMessage } from '../../support/shown-messages';
import {
  addCourse,
  addExam,
  addGroup,
  addLecture,
  endAtDesk,
  enrolAtDesk,
  newStudent,
  secretaryOf,
  teacherWithCourses,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/group-staff/', import.meta.url);
const SEED = 'group-staff-seed';
const texts = { en: languageTable('en'), ar: languageTable('ar') };

/**
 * Numbers the worlds across both languages. It goes into the e-mail addresses, so adel-1 and
 * adel-2 can live side by side on the one server.
 */
let serial = 0;

// Skipped only where Chromium is missing and not required. Where it is required, the suite still
// runs, so that `beforeAll` fails with a clear message instead of passing unnoticed.
describe.skipIf(!chromiumPath && !browserRequired)(
  'the staff group screens in Chromium',
  { timeout: 90_000 },
  () => {
    let harness: Harness;

    /**
     * A teacher's course with the groups Morning and Evening; in Morning two lectures of this year,
     * and three students enrolled at the desk: Amal paid ahead (and at the lecture of 5 March), Badr
     * whose service the desk closed, Camelia whose enrolment has no end date. Evening has an exam.
     */
    async function world() {
      const { app } = harness;
      const n = ++serial;
      const centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: `adel-${n}@example.com`,
        courses: [{ fields: { subjectName: 'Physics', name: 'Physics 1' }, groups: ['Morning', 'Evening'] }],
      });
      const { course, groups } = centre.courses[0]!;
      // The cast tells the compiler that both groups exist; it holds as long as the course above
      // is created with two group names.
      const [group, other] = groups as [(typeof groups)[0], (typeof groups)[0]];
      const now = Date.now();
      const year = new Date().getFullYear();
      // Months are given as people count them, so `lecture(3, 5)` is 5 March at 10:00 local time.
      // The archive time counts from now instead, which keeps both lectures unarchived whatever
      // the time of year.
      const lecture = (month: number, day: number) =>
        addLecture(app, centre.person, group, {
          displayOn: new Date(year, month - 1, day, 10),
          archivedOn: new Date(now + 100 * DAY),
        });
      // March is written before February on purpose: the export test expects the February column
      // first, which the order of writing would not give.
      const march = await lecture(3, 5);
      await lecture(2, 20);
      // Keeps the enrolment that the desk returned beside the student, because closing Badr's
      // service below needs that record.
      const enrolled = async (name: string) => {
        const made = await newStudent(app, name, `${name.toLowerCase()}-${n}@example.com`);
        return { ...made, stored: await enrolAtDesk(app, centre, made.student, { course, group }) };
      };
      const amal = await enrolled('Amal');
      const badr = await enrolled('Badr');
      const camelia = await enrolled('Camelia');
      // Amal keeps her own number in her profile and watches the lecture of 5 March.
      await app.signIn(amal.person.uid);
      // The search on the group page later finds Amal by '123', a part of this number.
      const enabled: Student = { ...amal.student, phoneNumber: '0123' };
      requireWritten('phone', await new StudentController().updateUserInfo(enabled));
      // This opening is what puts the tick in Amal's March column of the exported workbook, so any
      // other result stops the setup here rather than in a later assertion.
      const opened = await callOpenLecture(enabled.studentID, march.lectureID);
      if (opened.kind !== 'ok') throw new Error(`Amal did not open the lecture: ${opened.kind}`);
      // Closing ends the service but leaves the enrolment stored, so Badr is still listed and
      // counts as disabled.
      await endAtDesk(app, centre, badr.student, { course, group }, badr.stored, 'close');
      // The group's picture, as the group page's picture button stores it.
      await app.signIn(centre.person.uid);
      // The picture has to be there first: the deletion test waits for an empty `imageURL`, which
      // would otherwise hold before anything was clicked.
      requireWritten(
        'picture',
        await new GroupController().updateImageURL({ ...group, imageURL: 'https://pictures.example/g.png' }),
      );
      // Amal is listed as a sitter so that the copying test can tell an emptied list from one that
      // was empty all along.
      const exam = await addExam(app, centre.person, other, {
        title: 'Quiz of the evening',
        displayOn: new Date(now - DAY),
        studentsIDs: [enabled.studentID],
      });
      // An enrolment with no end date, as older versions of the app left some: no screen writes one
      // now, so the operator's account clears it.
      await app.signIn(SEED);
      // Removes the field itself rather than storing a null. The sign-in before it also outlasts
      // this function, so a test's direct reads run with the operator's account until it signs in
      // someone else.
      await app.store
        .doc(`Student/${camelia.student.studentID}/Student Courses/${course.courseID}`)
        .update({ enableUntil: FieldValue.delete() });
      // The students are returned by their state: `enabled` is Amal with her phone number,
      // `disabled` is Badr and `fresh` is Camelia, who has no end date.
      return {
        centre,
        course,
        group,
        other,
        enabled,
        disabled: badr.student,
        fresh: camelia.student,
        exam,
      };
    }

    // Ionic keeps the pages beneath the current one in the document and marks them hidden. Leaving
    // those out and taking the last match gives the page on top, even when the same page is in the
    // stack twice.
    const at = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();
    // Opens the page's menu and picks an entry. `hasText` matches any part of the text, so a title
    // contained in a longer entry could match twice; `first()` then takes the earlier one.
    const menu = async (page: Page, scope: string, title: string) => {
      await at(page, scope).locator('.boom-main').click();
      await at(page, scope).locator('.boom-card', { hasText: title }).first().click();
    };
    const snap = (page: Page, name: string) =>
      page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
    /** The teacher's money records by their ids (which do not sort by time). */
    const money = async (teacherID: string) =>
      new Map(
        (await harness.app.store.collection(`Teacher/${teacherID}/Financial Operation`).get()).docs.map(
          (doc) => [doc.id, doc.data()!] as const,
        ),
      );
    /** The course's subscribers, through the course page's menu. */
    const courseSubscribers = async (page: Page, courseID: string, t: Record<string, string>) => {
      // Starts from the course page each time and returns only once the heading is there, so
      // callers can use the list's menu straight away.
      await staffCourse(page, courseID, t.courses!);
      await menu(page, '.course-info-page', `${t.the}${t.students}`);
      await at(page, '.course-students-validation-page').locator('.subscriber-heading').waitFor();
    };
    /** The group's subscribers, through the group page's menu. */
    const groupSubscribers = async (
      page: Page,
      ids: { courseID: string; groupID: string },
      t: Record<string, string>,
    ) => {
      // The same path for one group: its page, its menu, then the wait for the heading.
      await staffGroup(page, ids, t.courses!);
      await menu(page, '.group-info-page', t.group_student_with_validation!);
      await at(page, '.group-students-validation-page').locator('.subscriber-heading').waitFor();
    };

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      // The server is started with the seed as its uid, and the tests sign in with the same value
      // when they need the operator's account.
      harness = await startHarness(chromiumPath, { server: { uid: SEED } });
    });

    afterAll(async () => {
      // The harness is still undefined if `beforeAll` threw before starting it, hence the optional
      // call.
      await harness?.stop();
    });

    describe.each<Language>(['en', 'ar'])('in %s', (language) => {
      const t = texts[language];

      it('adds a group with two slots on one day, finds it in the list and renames it on its page', async () => {
        const w = await world();
        const { app } = harness;
        const page = await harness.phone(w.centre.person, 'teacher', language);
        await tile(page, 'categories', t.groups!).click();
        await at(page, '.all-group-secretary-page').locator('.add-item-card').click();
        await surface(page).locator('.course-teacher-tile').first().click();
        const form = at(page, '.group-add-page');
        // The spaces are deliberate: the list and the stored group are both looked up as 'Night',
        // so the form must trim the name.
        await form.locator('.group-name-field input').fill('  Night  ');
        await form.locator('.slot-plus').click();
        await form.locator('.slot-plus').click();
        // Both slots are put on Monday, to reach the state in which one day is used twice.
        for (const slot of [0, 1]) {
          await form.locator(`[data-slot="${slot}"] .slot-day`).click();
          await surface(page).locator('.day-entry[data-day="monday"]').click();
        }
        await form.locator('[data-slot="0"] .slot-day').click();
        // With the picker open again, Monday is framed as repeated, since two slots hold it, and
        // Sunday as unused.
        expect(await surface(page).locator('.day-entry[data-day="monday"]').getAttribute('data-frame')).toBe(
          'repeated',
        );
        expect(await surface(page).locator('.day-entry[data-day="sunday"]').getAttribute('data-frame')).toBe(
          'unused',
        );
        await snap(page, `days-${language}`);
        // Picking Monday again closes the picker without changing the slot, so the form goes on
        // with two Monday slots and no time.
        await surface(page).locator('.day-entry[data-day="monday"]').click();
        expect(await form.locator('.slot-time').allTextContents()).toEqual([t.not_set_yet, t.not_set_yet]);
        await form.locator('[data-slot="0"] .slot-take-time').click();
        // Only slot 0 is given a time, yet both slots must show it: slots on the same day share
        // their time. The stored group below has 9:30 in both entries for the same reason.
        await confirmPicker(page, '2026-01-05T09:30:00');
        const times = await form.locator('.slot-time').allTextContents();
        expect(times[0]).toBe(times[1]);
        expect(times[0]).not.toBe(t.not_set_yet);
        await page.locator('.group-add-actions ion-button').first().click();
        // The last `data-page` element is the page on top, so this waits until saving has led back
        // from the form to the list.
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') ===
            'AllGroupSecretaryPage',
        );
        await at(page, '.all-group-secretary-page')
          .locator('.staff-record-title', { hasText: 'Night' })
          .waitFor();
        // The name alone is not enough on a server shared by several worlds, so the course picks
        // out the group made by this test.
        const saved = (await app.store.collection('Group').where('groupName', '==', 'Night').get()).docs
          .map((doc) => doc.data()!)
          .find((group) => group.courseID === w.course.courseID)!;
        expect(saved.lecturesDate).toEqual([
          { day: 'monday', dayCode: 1, time: { hour: 9, minute: 30 } },
          { day: 'monday', dayCode: 1, time: { hour: 9, minute: 30 } },
        ]);
        // A group is recorded on both sides: it carries its `courseID`, and the course lists it in
        // `groupsIDs`.
        expect((await app.stored(`Course/${w.course.courseID}`))!.groupsIDs).toContain(saved.groupID);

        await at(page, '.all-group-secretary-page')
          .locator('.staff-record-row', { hasText: 'Night' })
          .click();
        const info = at(page, '.group-info-page');
        await info.locator('.group-settings').waitFor();
        // A group opened from this list starts on the settings tab.
        expect(
          await info.locator('ion-segment').evaluate((node) => (node as HTMLIonSegmentElement).value),
        ).toBe('settings');
        await menu(page, '.group-info-page', t.change_name!);
        await surface(page).locator('.rename-field input').fill('Night B');
        await surface(page).locator('.rename-agree').click();
        // The rename is awaited in the store first and then on the open page, which must take the
        // new name without being opened again.
        await app.storedWhen(`Group/${saved.groupID as string}`, (fields) => fields?.groupName === 'Night B');
        await info.locator('.group-name[data-name="Night B"]').waitFor();
        await snap(page, `group-page-${language}`);
        await page.context().close();
      });

      it('classes the subscribers, moves their dates with the old ones on record and adds them to another group', async () => {
        const w = await world();
        const { app } = harness;
        const page = await harness.phone(w.centre.person, 'teacher', language);
        await courseSubscribers(page, w.course.courseID, t);
        const list = at(page, '.course-students-validation-page');
        // Three students are enrolled but each count is 1: Amal is enabled, Badr is disabled, and
        // Camelia, without an end date, is in neither.
        expect(await list.locator('.count-enabled').getAttribute('data-count')).toBe('1');
        expect(await list.locator('.count-disabled').getAttribute('data-count')).toBe('1');
        await snap(page, `course-subscribers-${language}`);

        const teacherID = w.centre.teacher.teacherID;
        // The ids known before the change. The new records are found as those missing from this
        // map, since the ids give no order in time.
        const before = await money(teacherID);
        const oldUntil = async (student: Student) =>
          (
            (await app.stored(`Student/${student.studentID}/Student Courses/${w.course.courseID}`))!
              .enableUntil as { toMillis(): number }
          ).toMillis();
        // Both end dates must be read before the change, which overwrites them; the expected day
        // counts are worked out from these values.
        const enabledBefore = await oldUntil(w.enabled);
        const disabledBefore = await oldUntil(w.disabled);
        // Marks where the messages of this change begin. The slice below must hold a single
        // 'done', so changing three students reports once and not once for each.
        const shownBefore = (await messages(page)).length;
        await menu(page, '.course-students-validation-page', t.change_group_valid_until!);
        // Ten days past Amal's end, so that each student's change counts days.
        const target = new Date(Date.now() + 40 * DAY);
        await confirmPicker(page, isoDay(target));
        await surface(page).locator('ion-button').first().click();
        await waitForMessage(page, t.done!);
        expect((await messages(page)).slice(shownBefore)).toEqual([t.done]);
        const records = [...(await money(teacherID))]
          .filter(([id]) => !before.has(id))
          .map(([, record]) => record);
        // One record for each student, Camelia included, although she had no earlier end date to
        // count from.
        expect(records).toHaveLength(3);
        const of = (student: Student) => records.find((record) => record.studentID === student.studentID)!;
        // The stored enrolment is the previous one: days from the old date are counted, to the nearest.
        const midnight = new Date(target.getFullYear(), target.getMonth(), target.getDate()).getTime();
        // Rounds to whole days, since the old ends carry a time of day and the target is a
        // midnight. Ends at 15:00, 10 and 41 days before the target date, lie 9.375 and 40.375
        // days back and count as 9 and 40, which gives the difference of 31 expected below.
        const days = (from: number) => Math.round((midnight - from) / DAY);
        // The space before the number matters: without it a count of 9 would also be found inside
        // 19. The description is in Arabic whichever language the phone uses.
        expect(of(w.enabled).description).toContain(` ${days(enabledBefore)} يوم`);
        expect(of(w.disabled).description).toContain(` ${days(disabledBefore)} يوم`);
        // Amal was paid a month ahead, Badr's service ended yesterday.
        expect(days(disabledBefore) - days(enabledBefore)).toBe(31);
        expect(records.every((record) => record.actionType === 'extend_subscription')).toBe(true);

        await groupSubscribers(page, { courseID: w.course.courseID, groupID: w.group.groupID }, t);
        // The key is the Arabic phrase itself and must match the table letter for letter. The `!`
        // only satisfies the compiler, so a key that is not in the table fails at `trim()`.
        await menu(page, '.group-students-validation-page', t['اضفاف الطلاب الي مجموعة اخري']!.trim());
        await surface(page).locator('.staff-record-row', { hasText: 'Evening' }).click();
        // Waits for all three students, the disabled one and the one without an end date included.
        await app.storedWhen(
          `Group/${w.other.groupID}`,
          (fields) => (fields?.studentsIDs as string[] | undefined)?.length === 3,
        );
        const moved = await app.stored(`Student/${w.enabled.studentID}`);
        expect(moved!.groupsIDs).toContain(w.other.groupID);
        const enrolment = await app.stored(
          `Student/${w.enabled.studentID}/Student Courses/${w.course.courseID}`,
        );
        // The new group is added after the old one, so the student belongs to both; the entry in
        // the menu does not take her out of Morning.
        expect(enrolment!.groupsIDs).toEqual([w.group.groupID, w.other.groupID]);

        // The wait is set up before the click that causes the download; set up afterwards, it
        // could miss the event. The file must also be read before the context closes, because
        // Playwright deletes its downloads then.
        const download = page.waitForEvent('download');
        await menu(page, '.group-students-validation-page', t.export_student_attend_csv!);
        const file = await (await download).path();
        const book = new ExcelJS.Workbook();
        await book.xlsx.load((await readFile(file)).buffer as ArrayBuffer);
        const sheet = book.getWorksheet('All')!;
        // The lecture columns start at the fourth and are headed (month/day), with the earlier
        // lecture first.
        expect(sheet.getRow(1).getCell(4).value).toBe('(2/20)');
        expect(sheet.getRow(1).getCell(5).value).toBe('(3/5)');
        const rows = new Map<string, unknown[]>();
        // Row 1 holds the headings. The other rows are keyed by the name in column 3 and keep just
        // the two lecture cells.
        sheet.eachRow((row, number) => {
          if (number > 1)
            rows.set(String(row.getCell(3).value), [row.getCell(4).value, row.getCell(5).value]);
        });
        // Amal opened only the March lecture, so her tick is in the second cell; Badr opened
        // neither.
        expect(rows.get('Amal')).toEqual(['✘', '✔']);
        expect(rows.get('Badr')).toEqual(['✘', '✘']);
        await page.context().close();
      });

      it('on the group page: deletes the picture, sets one archive time, copies an exam and searches the students', async () => {
        const w = await world();
        const { app } = harness;
        const page = await harness.phone(w.centre.person, 'teacher', language);
        await staffGroup(page, { courseID: w.course.courseID, groupID: w.group.groupID }, t.courses!);
        const info = at(page, '.group-info-page');
        await info.locator('.group-picture-delete').click();
        // The group must still exist, so that a deleted group does not pass for a deleted picture.
        // The loose comparison accepts a null as well as a removed field.
        await app.storedWhen(
          `Group/${w.group.groupID}`,
          (fields) => fields !== undefined && fields.imageURL == null,
        );

        await info.locator('ion-segment-button[data-tab="lectures"]').click();
        await info.locator('.group-tab-title').waitFor();
        // The entry's title is put together from three translated words, so their order and the
        // single spaces between them must match the menu's text.
        await menu(page, '.group-info-page', [t.change, t.lectures, t.end_time].join(' '));
        const day = new Date(Date.now() + 5 * DAY);
        await confirmPicker(page, isoDay(day));
        // The date and the time are asked for one after the other. Without this wait the second
        // `confirmPicker` could act on the date picker still on screen.
        await page.locator('ion-datetime.group-time-field').waitFor();
        await confirmPicker(page, `${isoDay(day)}T18:45:00`);
        await surface(page).locator('ion-button').first().click();
        await waitForMessage(page, t.done!);
        const lectures = (await app.store.collection('Lecture').where('groupID', '==', w.group.groupID).get())
          .docs;
        const archived = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 45).getTime();
        // Both lectures began with an archive time 100 days ahead; now both must hold the chosen
        // day at 18:45 local time, to the millisecond.
        expect(lectures.map((doc) => (doc.data()!.archivedOn as { toMillis(): number }).toMillis())).toEqual([
          archived,
          archived,
        ]);

        // Changing the archive time has already shown one 'done', so waiting for that text alone
        // would succeed at once. The wait below asks for more of them than there were here.
        const doneBefore = (await messages(page)).filter((m) => m === t.done).length;
        await menu(page, '.group-info-page', t.get_exam_from_group!);
        // The open group is not offered as a source for its own exams.
        expect(await surface(page).locator(`[data-group="${w.group.groupID}"]`).count()).toBe(0);
        await surface(page).locator(`[data-group="${w.other.groupID}"]`).click();
        await surface(page).locator(`[data-exam="${w.exam.examID}"]`).click();
        // The function runs inside the page and cannot see the test's variables, so the text and
        // the earlier count are handed over as its argument.
        await page.waitForFunction(
          ({ done, count }) =>
            (window as unknown as { shownMessages: string[] }).shownMessages.filter((m) => m === done)
              .length > count,
          { done: t.done!, count: doneBefore },
        );
        const copies = (
          await app.store.collection('Exam').where('groupID', '==', w.group.groupID).get()
        ).docs.map((doc) => doc.data()!);
        expect(copies).toHaveLength(1);
        // The copy keeps the title but takes the name and course of the group it is copied into.
        // Its sitters start empty, although the original lists Amal.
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
        const students = at(page, '.group-students-page');
        const names = async () =>
          (await students.locator('.student-name').allTextContents()).map((n) => n.trim());
        // Polls the number of rows, since the list changes some time after the typing; the names
        // are read only once the count is right.
        const listed = (count: number) =>
          page.waitForFunction(
            (n) => document.querySelectorAll('.group-students-page .student-list-tile').length === n,
            count,
          );
        await students.locator('.subscriber-search-field input').waitFor();
        await listed(3);
        // Three ways of searching: Badr by his code, Amal by '123' from her number 0123, and '-5',
        // for which the whole list comes back.
        await students.locator('.subscriber-search-field input').fill(String(w.disabled.code));
        await listed(1);
        expect(await names()).toEqual(['Badr']);
        await students.locator('.subscriber-search-field input').fill('123');
        await listed(1);
        expect(await names()).toEqual(['Amal']);
        await students.locator('.subscriber-search-field input').fill('-5');
        await listed(3);
        await snap(page, `group-students-${language}`);
        await page.context().close();
      });

      it('keeps the group form, and says so, when its course cannot be read', async () => {
        const w = await world();
        const { app } = harness;
        const page = await harness.phone(w.centre.person, 'teacher', language);
        await tile(page, 'categories', t.groups!).click();
        await at(page, '.all-group-secretary-page').locator('.add-item-card').click();
        await surface(page).locator('.course-teacher-tile').first().click();
        const form = at(page, '.group-add-page');
        await form.locator('.group-name-field input').fill('Orphan');
        // The course goes while the form is open, as another member of staff may delete it.
        await app.signIn(w.centre.person.uid);
        requireWritten('course', await new CourseController().delete(w.course));
        // The reads at the end use the operator's account again. The phone is not affected and
        // stays with the teacher.
        await app.signIn(SEED);
        await page.locator('.group-add-actions ion-button').first().click();
        await waitForMessage(page, t.group_course_not_read!);
        // After the failed save the form is still the page on top, the typed name is kept, and no
        // group was written.
        expect((await routes(page)).at(-1)).toBe('GroupAddPage');
        expect(await form.locator('.group-name-field input').inputValue()).toBe('Orphan');
        expect((await app.store.collection('Group').where('groupName', '==', 'Orphan').get()).size).toBe(0);
        await page.context().close();
      });

      it("gives the developer's tools to a developer secretary only, and enrols by checked ids", async () => {
        const w = await world();
        const { app } = harness;
        // Both secretaries have the same name and teacher and differ only in the e-mail and the
        // developer's mark. `serial` still holds the number of the world just made, as the tests
        // run one after another.
        const plain = await secretaryOf(app, w.centre, 'Mona', `mona-${serial}@example.com`);
        const developer = await secretaryOf(app, w.centre, 'Mona', `mona-dev-${serial}@example.com`);
        // No screen gives the developer's mark: the operator's command does, as `npm run make-developer`.
        await markDeveloper(
          app.server.docs,
          new PrivateRecords(new ServerRecords(app.server.engine)),
          developer.person.email,
        );
        // This label is compared as written in both languages; it does not come from the
        // translation table.
        const removeAll = 'طرد جميع الطلاب و مسح حضورهم';

        const plainPage = await harness.phone(plain.person, 'secretary', language);
        await secretaryTeacher(plainPage, w.centre.teacher.code);
        await courseSubscribers(plainPage, w.course.courseID, t);
        await at(plainPage, '.course-students-validation-page').locator('.boom-main').click();
        // The first card shows that the menu has opened. Without this wait the count of 0 below
        // would hold even for a menu that had not been drawn yet.
        await at(plainPage, '.course-students-validation-page').locator('.boom-card').first().waitFor();
        expect(
          await at(plainPage, '.course-students-validation-page')
            .locator('.boom-card', { hasText: removeAll })
            .count(),
        ).toBe(0);
        await plainPage.context().close();

        // A second course whose group the developer enrols the listed students in.
        const target = await addCourse(app, w.centre, { fields: { name: 'Chemistry' }, groups: ['Target'] });
        const targetGroup = target.groups[0]!;
        // A real group, but of the first course. It serves to show that a group and a course which
        // do not belong together are refused.
        const strayGroup = await addGroup(app, w.centre.person, w.course, 'Stray');
        await app.signIn(SEED);
        const page = await harness.phone(developer.person, 'secretary', language);
        await secretaryTeacher(page, w.centre.teacher.code);
        await groupSubscribers(page, { courseID: w.course.courseID, groupID: w.group.groupID }, t);
        await menu(page, '.group-students-validation-page', t['اضفاف الطلاب الي كورس اخري']!.trim());
        const dialog = surface(page).locator('.developer-enrol');
        // The first attempt gives the path `Course/…` where the form wants the bare id, and the
        // form answers with its error for incomplete data.
        await dialog.locator('.enrol-course input').fill(`Course/${target.course.courseID}`);
        await dialog.locator('.enrol-group input').fill(targetGroup.groupID);
        await dialog.locator('.enrol-date').click();
        // A first enrolment must end after today: the server refuses one that would be over at once.
        await confirmPicker(page, isoDay(new Date(Date.now() + 30 * DAY)));
        await dialog.locator('.enrol-save').click();
        await dialog.locator('.field-error', { hasText: 'البيانات غير مكتملة' }).waitFor();
        await dialog.locator('.enrol-course input').fill(target.course.courseID);
        await dialog.locator('.enrol-group input').fill(strayGroup.groupID);
        // In the second attempt both ids exist, but the group belongs to the other course, so a
        // different error is expected.
        await dialog.locator('.enrol-save').click();
        await dialog.locator('.field-error', { hasText: t.group_not_of_course }).waitFor();
        // Only the group has to be corrected: the dialog stays open after an error and keeps the
        // course and the date.
        await dialog.locator('.enrol-group input').fill(targetGroup.groupID);
        await dialog.locator('.enrol-save').click();
        await app.storedWhen(
          `Group/${targetGroup.groupID}`,
          (fields) => (fields?.studentsIDs as string[] | undefined)?.length === 3,
        );
        const enrolled = await app.stored(
          `Student/${w.enabled.studentID}/Student Courses/${target.course.courseID}`,
        );
        // The enrolment in the second course holds the target group alone; the groups of the first
        // course are not carried over.
        expect(enrolled!.groupsIDs).toEqual([targetGroup.groupID]);
        expect((await app.stored(`Student/${w.enabled.studentID}`))!.coursesIDs).toContain(
          target.course.courseID,
        );
        await page.context().close();
      });

      it('removing the disabled students opens the course subscribers page anew', async () => {
        const w = await world();
        const { app } = harness;
        const page = await harness.phone(w.centre.person, 'teacher', language);
        await courseSubscribers(page, w.course.courseID, t);
        const list = at(page, '.course-students-validation-page');
        // Seeing the count at 1 first makes the later 0 a real change and not a list that had yet
        // to load.
        await list.locator('.count-disabled[data-count="1"]').waitFor();
        await menu(page, '.course-students-validation-page', t.kick_out_disable_students!);
        await surface(page).locator('ion-button').first().click();
        // Removal deletes the enrolment record itself, unlike closing the service at the desk,
        // which keeps it. An absent record reads as undefined.
        await app.storedWhen(
          `Student/${w.disabled.studentID}/Student Courses/${w.course.courseID}`,
          (fields) => fields === undefined,
        );
        await at(page, '.course-students-validation-page')
          .locator('.count-disabled[data-count="0"]')
          .waitFor();
        expect((await routes(page)).at(-1)).toBe('CourseStudentsWithValidationPage');
        // The student must also be gone from the group's own list, which is stored apart from the
        // enrolment.
        expect((await app.stored(`Group/${w.group.groupID}`))!.studentsIDs).not.toContain(
          w.disabled.studentID,
        );
        await page.context().close();
      });
    });
  },
);
