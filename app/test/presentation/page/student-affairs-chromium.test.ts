/*
 * Drives the student affairs desk in a real browser against a running test server, and checks each
 * result both on the screen and in the stored records. One setup builds the shared world: a
 * teacher with a Physics course of two groups, a secretary, two lectures and an exam. Inside each
 * language block the tests run in order and hand on the same student and phone page, so a later
 * test starts from what the earlier one stored and left open. Work done outside the browser
 * depends on the account last signed in, which is why the helpers that read or write records
 * directly sign in first.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surface, top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { tile } from '@varnel/e2e/support/flow-screens';
import { lookAtBothSizes, LOOKS_RIGHT } from '@varnel/e2e/support/layout-checks';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { GroupController } from '../../../src/repository/course/group-controller';
import { LectureAttendController } from '../../../src/repository/course/lecture-attend-controller';
import { LectureController } from '../../../src/repository/course/lecture-controller';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import {
  back,
  managementForCourse,
  routes,
  secretaryTeacher,
  staffCourse,
  toHome,
} from '../../support/openers';
import { phonesOf } from '../../support/phones';
import { picture } from '../../support/png-picture';
import { languageTable } from '../../support/real-translations';
import type { AppTestServer } from '../../support/test-server';
import {
  addExam,
  addGroup,
  newStudent,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

/**
 * Looked up while the module loads, because skipIf needs the answer before any hook runs.
 */
const chromiumPath = findChromium();
/**
 * The trailing slash matters: new URL('x.png', screenshots) replaces whatever follows the last
 * slash, so without it the pictures would land one directory higher.
 */
const screenshots = new URL('../../../test-results/student-affairs/', import.meta.url);
/**
 * The account the test server starts with. Helpers that read the store go back to it, since tests
 * sign in as the teacher or a student in between.
 */
const SEED = 'desk-seed';
const DAY = 86_400_000;
/**
 * Route names by actor, in the form routes(page) reports them, so one test body can check the way
 * home for either person.
 */
const HOME = { teacher: 'HomePageTeacher', secretary: 'HomePageSecretary' } as const;
const DESK = 'ManagementStudentSecretaryPage';

/** How the phone writes a day on the desk's cards. */
const dayOnPhone = (page: Page, ms: number) =>
  page.evaluate((at) => {
    // The date is built inside the browser, so the day follows the phone's time zone and not that
    // of the test process. Months count from 0, hence the + 1, and nothing is padded: 2 March 2025
    // becomes "2025/3/2".
    const d = new Date(at);
    return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
  }, ms);

// Each test reaches the desk from the home page, as the teacher or the secretary does.
describe.skipIf(!chromiumPath && !browserRequired)(
  'the student affairs desk in Chromium',
  { timeout: 90_000 },
  () => {
    // These are filled in by beforeAll and shared by the tests below. If the start fails, harness
    // stays undefined, which afterAll allows for.
    let harness: Harness;
    let app: AppTestServer;
    let centre: TeachingCentre;
    let course: Course;
    let groups: Group[];
    let secretary: { person: Person; secretaryID: string };
    let past: Lecture;
    let phone: ReturnType<typeof phonesOf>;
    /** The teacher's or the secretary's one phone, the secretary working for the teacher, set to the language. */
    const phoneOf = (who: 'teacher' | 'secretary', language: Language) =>
      who === 'teacher'
        ? phone(centre.person, who, language)
        : phone(secretary.person, who, language, (page) => secretaryTeacher(page, centre.teacher.code));
    // The same locator as top, under a name that reads well here. It also finds the money history,
    // the attendance book and the note page, so a match under desk(page) does not prove that the
    // desk itself is showing.
    const desk = top;
    const textsOf = async (page: Page) =>
      languageTable((await page.evaluate(() => document.documentElement.lang)) as Language);
    /** The desk of the course, from the home's tile; with a student, found there by its code. */
    const openDesk = async (page: Page, student?: Student) => {
      // The texts come from the language the page is in now, so callers need not pass one.
      const texts = await textsOf(page);
      await managementForCourse(page, texts['student_affairs_services']!, 'Physics');
      await desk(page).locator('.student-affairs .affairs-search').waitFor();
      if (!student) return;
      // search is declared further down; that works because openDesk runs only once the whole
      // describe body has been evaluated.
      await search(page, String(student.code));
      // Waits for the mark of a student already enrolled, so passing a student without an
      // enrolment here ends in a timeout.
      await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
    };
    /** The banner of a notice, by its title. */
    const notice = (page: Page, title: string) =>
      page.locator('[role="alert"]', { hasText: title }).waitFor();

    // Ionic can place a temporary copy of an input, marked cloned-input, beside the real one.
    // Leaving the copy out keeps the locator to one element, which fill requires.
    const search = async (page: Page, code: string) => {
      await desk(page).locator('.affairs-field input.native-input:not(.cloned-input)').fill(code);
      await desk(page).locator('.affairs-search-button').click();
    };
    // Waiting for the list to be gone keeps the next click from landing on a sheet that is still
    // closing.
    const operation = async (page: Page, choice: string) => {
      await desk(page).locator('.affairs-choose-operation').click();
      await surface(page).locator(`[data-operation="${choice}"]`).click();
      await page.locator('.affairs-operations').waitFor({ state: 'detached' });
    };
    // For cards whose value is typed: Enter confirms it, and the wait for the field to go means
    // the card can be read or the desk saved afterwards. The payment method has no such field and
    // is clicked directly by the test.
    const pick = async (page: Page, card: string, text: string) => {
      await desk(page).locator(`[data-card="${card}"]`).click();
      await surface(page).locator('.pick-field input').fill(text);
      await surface(page).locator('.pick-field input').press('Enter');
      await page.locator('.pick-field').waitFor({ state: 'detached' });
    };
    // Reads the text once and does not retry for a certain value, so call it after the step that
    // changes the card has finished.
    const cardValue = (page: Page, card: string) =>
      desk(page).locator(`[data-card="${card}"] .affairs-card-value`).innerText();
    const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));
    /** Screenshots at both phone sizes, with no part of the screen drawn wrong at either. */
    const looksRight = async (page: Page, name: string, texts: Record<string, string>) =>
      expect(await lookAtBothSizes(page, texts, (size) => snap(page, `${name}-${size}`))).toEqual(
        LOOKS_RIGHT,
      );
    // Money records lie under the teacher, not the student, so the whole collection is read and
    // filtered. No order is promised: callers sort the action types or look a record up by its
    // fields. Leaves the seed account signed in.
    const moneyRecords = async (studentID: string) => {
      await app.signIn(SEED);
      return (
        await app.store.collection(`Teacher/${centre.teacher.teacherID}/Financial Operation`).get()
      ).docs
        .map((doc) => doc.data()!)
        .filter((record) => record.studentID === studentID);
    };
    // The course's id is the document's key, so a student has one enrolment for a course, and a
    // first save, a renewal and a removal are all checked at this path.
    const enrolmentPath = (studentID: string) => `Student/${studentID}/Student Courses/${course.courseID}`;
    // Gives undefined when there is no document, which the removal test relies on. Leaves the seed
    // account signed in.
    const stored = async (path: string) => {
      await app.signIn(SEED);
      return app.stored(path);
    };
    /** Another of the staff deletes the group from its own page, through that page's call. */
    const deleteGroup = async (groupID: string) => {
      // Leaves the teacher's account signed in; later checks are unaffected because stored and
      // moneyRecords sign in for themselves.
      await app.signIn(centre.person.uid);
      const group = (await new GroupController().get(groupID))!;
      requireWritten(`Group/${groupID}`, await new GroupController().delete(group));
    };

    beforeAll(async () => {
      // The suite is skipped when no browser is found and none is required, so arriving here
      // without a path means one was required. Throwing turns that into a failure and narrows the
      // type for startHarness.
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      harness = await startHarness(chromiumPath, { server: { uid: SEED } });
      app = harness.app;
      // The clipboard permissions serve the attendance test, which reads the copied report back
      // inside the page.
      phone = phonesOf(harness, ['clipboard-read', 'clipboard-write']);
      centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        title: 'Dr',
        courses: [{ fields: { subjectName: 'Physics' }, groups: ['Group A', 'Group B'] }],
      });
      course = centre.courses[0]!.course;
      groups = centre.courses[0]!.groups;
      const made = await secretaryOf(app, centre, 'Sam Nabil', 'sam@example.com');
      // The id is kept beside the person because money records name the secretary by it, not by
      // the account's uid.
      secretary = { person: made.person, secretaryID: made.secretary.secretaryID };
      // The lecture form writes a coming lecture of group A and one shown yesterday, 10 minutes long;
      // the exam editor an exam of group B shown yesterday.
      await app.signIn(centre.person.uid);
      // Starts from the defaults of group A and lets the given fields win, as they are spread
      // last. The row is returned so that a test can use its id.
      const lecture = async (lectureID: string, fields: Partial<Lecture>) => {
        const row = { ...Lecture.fromGroup(groups[0]!, lectureID), ...fields };
        requireWritten(`Lecture/${lectureID}`, await new LectureController().create(row));
        return row;
      };
      // Shown a day from now: enrolling must already create its attendance record, while the
      // attendance book must leave it out.
      await lecture('coming', { displayOn: new Date(Date.now() + DAY) });
      // 600 seconds are the 10 minutes against which the student's 5 watched minutes later count
      // as 50%.
      past = await lecture('past', {
        description: 'Past lecture',
        displayOn: new Date(Date.now() - DAY),
        durationSeconds: 600,
      });
      // No test sits this exam, so group B comes out at 0% in the attendance report.
      await addExam(app, centre.person, groups[1]!, {
        examID: 'quiz',
        title: 'Quiz',
        displayOn: new Date(Date.now() - DAY),
      });
      await app.signIn(SEED);
    });

    afterAll(async () => {
      await harness?.stop();
    });

    // Both rows run against the same course and groups, the second finding the records the first
    // left behind. Names and email addresses differ by row, so each run finds its own student.
    describe.each([
      ['en', 'secretary', 'Mona Sami'],
      ['ar', 'teacher', 'Mona Fathy'],
    ] as const)('in %s, as the %s', (language, actor, name) => {
      const texts = languageTable(language);
      // Set by the first test of the block and used by the rest, so these tests cannot be run
      // singly or in another order.
      let student: Student;
      let studentPerson: Person;
      let page: Page;

      it('enrols a student found by code for 30 days in two groups, with 150 in cash and a note', async () => {
        // The outer parentheses are needed: a statement beginning with a brace would be read as a
        // block, not as an assignment to the variables above.
        ({ student, person: studentPerson } = await newStudent(app, name, `${language}-student@example.com`));
        page = await phoneOf(actor, language);
        await openDesk(page);
        // Shown while the desk has no student. The same element is awaited after "save and clear",
        // where it tells that the save went through and the desk is empty again.
        await desk(page).locator('.affairs-unavailable').waitFor();
        // A code that is no whole number is refused under the field.
        await desk(page).locator('.affairs-field input.native-input:not(.cloned-input)').fill('2.5');
        await desk(page).getByText(texts['invalid_natural_number']!).waitFor();
        await search(page, String(student.code));
        await desk(page).locator('.subscriber-mark', { hasText: texts['new_student'] }).waitFor();
        // A first enrolment needs an end chosen on the page.
        await desk(page).locator('.affairs-save-clear').click();
        await notice(page, texts['invalid_input_title']!);
        await operation(page, 'from_now');
        await expect(desk(page).locator('.affairs-operation-label').innerText()).resolves.toBe('+30');
        for (const group of groups) await desk(page).locator(`[data-group="${group.groupID}"]`).click();
        // nth(1) is the second match, so this waits until both groups are marked as chosen.
        await desk(page).locator('.affairs-group-chosen').nth(1).waitFor();
        await pick(page, 'money', '150');
        await expect(cardValue(page, 'money')).resolves.toBe('150.0');
        await desk(page).locator('[data-card="payment_method"]').click();
        await surface(page).locator('[data-payment="cash"]').click();
        await pick(page, 'note', 'first month');
        await looksRight(page, `desk-${language}`, texts);
        await desk(page).locator('.affairs-save-clear').click();
        await desk(page).locator('.affairs-unavailable').waitFor();
        // The student is new, so the save just made accounts for the one record expected here.
        const [record] = await moneyRecords(student.studentID);
        // Type, id and name of whoever saved follow the actor of the run. The teacher's name is
        // expected with two spaces after the title, and the comparison is exact.
        expect(record).toMatchObject({
          actionType: 'new_subscription',
          money: 150,
          paymentMethod: 'cash',
          description: 'first month',
          processedType: actor,
          processedID: actor === 'secretary' ? secretary.secretaryID : centre.teacher.teacherID,
          processedName: actor === 'secretary' ? 'Sam Nabil' : `${texts['Dr']}  Adel Hassan`,
        });
        // An enrolment is kept on both sides: the student's document lists the groups, and each
        // group lists the student. Both are checked, since a save that wrote one side alone would
        // leave them disagreeing.
        expect(await stored(enrolmentPath(student.studentID))).toMatchObject({
          groupsIDs: groups.map((g) => g.groupID),
        });
        for (const group of groups)
          expect((await stored(`Group/${group.groupID}`))?.studentsIDs).toContain(student.studentID);
        expect(await stored(`Student/${student.studentID}/Lectures Attend/coming`)).toBeDefined();
        // Enrolled, the student watches the past lecture online for 5 minutes: the lecture player's
        // calls, for the attendance book below.
        await app.signIn(studentPerson.uid);
        // The duration update is not awaited, so storedWhen waits until the 5 minutes can be seen
        // in the store. Without that wait the attendance test could read the book too early.
        const attends = new LectureAttendController();
        expect((await attends.openLecture(student.studentID, past.lectureID)).kind).toBe('ok');
        attends.updateStudentEAttendDuration(student.studentID, past.lectureID, 5);
        await app.storedWhen(
          `Student/${student.studentID}/Lectures Attend/${past.lectureID}`,
          (fields) => fields?.eAttendDuration === 5,
        );
      });

      it('searched again, the student is old; "++30" twice gives 30 days; "close_service" writes an extension', async () => {
        await search(page, String(student.code));
        await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
        // The stored end is read before the desk is touched, because it is the base of the
        // expected date. With an end on 1 March, one press gives 31 March, and the second must
        // leave it there instead of adding another 30 days.
        const enrolment = (await stored(enrolmentPath(student.studentID)))!;
        const storedEnd = (enrolment.enableUntil as { toDate(): Date }).toDate();
        await operation(page, 'from_stored_end');
        await operation(page, 'from_stored_end');
        const expected = await dayOnPhone(page, storedEnd.getTime() + 30 * DAY);
        await expect(cardValue(page, 'service_on_until')).resolves.toBe(expected);
        await operation(page, 'close');
        await desk(page).locator('.affairs-save-exit').click();
        // Leaving the desk happens some time after the click, so the route is polled. Once home is
        // the only route left the save is done and the records can be read.
        await expect.poll(() => routes(page)).toEqual([HOME[actor]]);
        // Sorted because the order of the stored records is not relied on; "extend" comes before
        // "new" alphabetically.
        const actions = (await moneyRecords(student.studentID)).map((r) => r.actionType).sort();
        expect(actions).toEqual(['extend_subscription', 'new_subscription']);
      });

      it('a save the server refuses keeps every edit on the page, says why, and writes nothing', async () => {
        await openDesk(page, student);
        // The groups must be drawn before the student's record is deleted, so that the refusal
        // comes from the save and not from a desk still loading.
        await desk(page).locator('[data-group]').first().waitFor();
        // The student's record goes meanwhile (an account deletion); no screen of this desk can do that.
        const record = await app.server.docs.get(`Student/${student.studentID}`);
        await app.server.docs.write({ op: 'delete', path: `Student/${student.studentID}` });
        await operation(page, 'from_now');
        await pick(page, 'money', '40');
        // Remembered before the save, to show afterwards that the refusal left the chosen end
        // untouched.
        const end = await cardValue(page, 'service_on_until');
        await desk(page).locator('.affairs-save-exit').click();
        await desk(page).locator('.affairs-save-failed').waitFor();
        await expect(desk(page).locator('.affairs-save-failed').innerText()).resolves.toContain(
          texts['student_unavailable'],
        );
        expect(await routes(page)).toEqual([HOME[actor], DESK]);
        await expect(desk(page).locator('.affairs-operation-label').innerText()).resolves.toBe('+30');
        await expect(cardValue(page, 'service_on_until')).resolves.toBe(end);
        await expect(cardValue(page, 'money')).resolves.toBe('40.0');
        // Still the first enrolment and the extension of the earlier tests: the refused 40 left no
        // record.
        expect((await moneyRecords(student.studentID)).length).toBe(2);
        // The record comes back as it was, which no screen can do either.
        await app.server.docs.write({ op: 'set', path: record!.path, fields: record!.fields });
      });

      it("money history and money grid list the records, the footers ignoring the grid's filters", async () => {
        // Carries on from the desk the refused save left open.
        await desk(page).locator('.affairs-money-history').click();
        const history = desk(page).locator('.money-history');
        await history.locator('.money-row').nth(1).waitFor();
        expect(await history.locator('.money-row').count()).toBe(2);
        // The extension was written after the first enrolment and is expected on top, so the
        // newest record comes first.
        await expect(
          history.locator('.money-row').first().locator('[data-column="action_type"]').innerText(),
        ).resolves.toBe(texts['extend_subscription']);
        // 150 from the enrolment and nothing from the extension. The spaces around the number are
        // part of the text compared.
        await expect(history.locator('[data-group="sum"] .money-footer-value').innerText()).resolves.toBe(
          '  150.0  ',
        );
        await history
          .locator('th[data-column="action_type"] select')
          .selectOption(texts['new_subscription']!);
        await expect.poll(() => history.locator('.money-row').count()).toBe(1);
        // One row is left by the filter while the footer still counts both records.
        await expect(
          history.locator('[data-group="count"] .money-footer-value').first().innerText(),
        ).resolves.toBe('2');
        await looksRight(page, `money-history-${language}`, texts);
        await back(page);
        // The money grid's tile is the teacher's (a secretary sees it only as a developer): the
        // secretary's records are looked at on the teacher's phone.
        const teacherPage = await phoneOf('teacher', language);
        // In the Arabic run the actor is the teacher too, so this is the phone already in use and
        // it must first leave the desk.
        await toHome(teacherPage);
        await tile(teacherPage, 'management', texts['financial_operations']!).click();
        const grid = desk(teacherPage).locator('.money-page');
        await grid.locator('.money-row').first().waitFor();
        await app.signIn(SEED);
        // Counted from the store instead of written as a number, because the teacher's collection
        // also holds the records of other students, such as those of the other language's run.
        const all = (
          await app.store.collection(`Teacher/${centre.teacher.teacherID}/Financial Operation`).get()
        ).size;
        await expect.poll(() => grid.locator('.money-row').count()).toBe(all);
        await grid.locator('th[data-column="name"] select').selectOption(student.name!);
        await expect.poll(() => grid.locator('.money-row').count()).toBe(2);
        await expect(
          grid.locator('[data-group="count"] .money-footer-value').first().innerText(),
        ).resolves.toBe(String(all));
        await snap(teacherPage, `money-grid-${language}`);
        // Leaves the desk open with the student found, which is where the attendance test begins.
        await openDesk(page, student);
      });

      it('the attendance book of a student in two groups shows its indicators and copies the report', async () => {
        await desk(page).locator('.affairs-attendance').click();
        const book = desk(page).locator('.attendance-book');
        await book.locator('.course-attend').waitFor();
        // The first header is the course's own; the two groups are then opened by their ids so
        // that their lectures and exams can be read.
        await book.locator('.course-attend ion-item[slot="header"]').first().click();
        await book
          .locator(`.group-attend[data-group="${groups[0]!.groupID}"] ion-item[slot="header"]`)
          .click();
        await book
          .locator(`.group-attend[data-group="${groups[1]!.groupID}"] ion-item[slot="header"]`)
          .click();
        // 5 of 10 minutes watched. textContent is used because the ring's label is an SVG text
        // element, for which innerText is not available.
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
        // Group A has one lecture at 50%, group B one missed exam at 0%, so the student's level is
        // (50 + 0) / 2 = 25%. The coming lecture counts nowhere. The Arabic wording is expected in
        // both runs, with the phone in English as well, and the spaces must match exactly.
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
        // The student's code on the book opens the desk with the student.
        await book.locator('.student-code-block').click();
        await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
        expect((await routes(page)).slice(-2)).toEqual(['ManagementStudentAttendPage', DESK]);
        // Each gives its bar's back over the page it was opened from: the desk to the book, the book
        // to the desk it came from.
        const stack = await routes(page);
        // With home, desk, book and desk on the stack, the first press must leave home, desk and
        // book, and the second home and desk.
        for (const below of [stack.slice(0, -1), stack.slice(0, -2)]) {
          await top(page).locator('.app-bar-back-button').click();
          await expect.poll(() => routes(page)).toEqual(below);
        }
        // Checks the stack as it was before going back: the third page from the end, now on top,
        // is the desk the book was opened from.
        expect(stack.at(-3)).toBe(DESK);
      });

      it('a note with a gallery picture is added on the course page, then deleted with its picture', async () => {
        await staffCourse(page, course.courseID, texts['courses']!);
        await top(page).locator('[data-card="notes"] .course-card-button').click();
        const notes = desk(page).locator('.note-page');
        await notes.locator('.add-item-card').click();
        const dialog = surface(page);
        await dialog.locator('.add-note-upload').click();
        // The wait starts before the click that opens the chooser and is awaited after it; started
        // later, it could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await surface(page).locator('[data-source="gallery"]').click();
        await (
          await chooser
        ).setFiles([{ name: 'note.png', mimeType: 'image/png', buffer: picture([200, 160, 40]) }]);
        await page.locator('.add-note-picture img').waitFor();
        // The spaces at both ends are deliberate: the note is looked up below by exact text, so a
        // save that trimmed it would not be found. The language keeps the two runs' notes apart.
        const text = `  Bring the book ${language}  `;
        await page.locator('.add-note-text textarea').fill(text);
        await page.locator('.add-note-agree').click();
        const row = notes.locator('.note-row').first();
        // The row's thumbnail shows that the note and its picture have arrived, so the store can
        // be read next.
        await row.locator('img.note-thumb').waitFor();
        await snap(page, `notes-${language}`);
        await app.signIn(SEED);
        const written = (await app.store.collection(`Course/${course.courseID}/Note`).get()).docs.map((d) =>
          d.data()!,
        );
        const note = written.find((n) => n.text === text)!;
        expect(note.imageURL).toBeTruthy();
        // The picture can be fetched now and must answer 404 after the deletion, which shows that
        // the file goes along with the note.
        expect((await fetch(note.imageURL as string)).status).toBe(200);
        // Length of the course's list of note times, a missing list counting as 0. Deleting the
        // note must take exactly one entry out of it.
        const times = async () =>
          ((await stored(`Course/${course.courseID}`))?.notesAddTime as unknown[] | undefined)?.length ?? 0;
        const before = await times();
        await row.locator('.note-delete').click();
        await surface(page).getByText(texts['agree']!).click();
        await row.waitFor({ state: 'detached' });
        await app.storedWhen(`Course/${course.courseID}/Note/${note.noteID as string}`, (fields) => !fields);
        // Zero holds in the second run too, because each run deletes the one note it adds.
        await expect.poll(() => notes.locator('.note-row').count()).toBe(0);
        expect((await fetch(note.imageURL as string)).status).toBe(404);
        expect(await times()).toBe(before - 1);
      });

      it('a removal after confirming writes a refund and deletes the enrolment', async () => {
        await openDesk(page, student);
        // Unlike the other operations, this one asks for confirmation and is carried out on
        // agreeing, with no press of a save button.
        await operation(page, 'kick_out');
        await surface(page).getByText(texts['agree']!).click();
        await desk(page).locator('.affairs-unavailable').waitFor();
        const refund = (await moneyRecords(student.studentID)).find(
          (r) => r.actionType === 'refund_subscription',
        );
        // No amount was entered, so the refund is recorded with money 0 and payment method "none".
        expect(refund).toMatchObject({ money: 0, paymentMethod: 'none', processedType: actor });
        expect(await stored(enrolmentPath(student.studentID))).toBeUndefined();
      });
    });

    // Each run adds its own student and groups to the shared course and leaves groups A and B
    // alone. What remains of one run stays in the course for the next, so groups are picked by id,
    // never by position or count.
    describe.each([
      ['en', 'Nour Amin'],
      ['ar', 'Nour Said'],
    ] as const)('in %s, with groups deleted by other staff', (language, name) => {
      const texts = languageTable(language);
      let student: Student;
      let first: Group;
      let second: Group;
      // A function, because the student is known only once the first test has run and each call
      // must read the store afresh.
      const enrolment = () => stored(enrolmentPath(student.studentID));
      let page: Page;

      it('a renewal read before a group was deleted is saved without it', async () => {
        student = (await newStudent(app, name, `${language}-renewed@example.com`)).student;
        first = await addGroup(app, centre.person, course, `Group ${language} 1`);
        second = await addGroup(app, centre.person, course, `Group ${language} 2`);
        page = await phoneOf('teacher', language);
        await openDesk(page);
        await search(page, String(student.code));
        await desk(page).locator('.subscriber-mark', { hasText: texts['new_student'] }).waitFor();
        await operation(page, 'from_now');
        for (const group of [first, second])
          await desk(page).locator(`[data-group="${group.groupID}"]`).click();
        await desk(page).locator('.affairs-save-clear').click();
        await desk(page).locator('.affairs-unavailable').waitFor();
        expect((await enrolment())?.groupsIDs).toEqual([first.groupID, second.groupID]);

        // The save cleared the desk, so the student is searched again; this loads the enrolment
        // with both groups into the page.
        await search(page, String(student.code));
        await desk(page).locator('.subscriber-mark', { hasText: texts['old_student'] }).waitFor();
        // The group must be shown as chosen before it is deleted. Otherwise the desk might read
        // the groups after the deletion, and the test would not cover a save made from an outdated
        // page.
        await desk(page).locator(`[data-group="${second.groupID}"].affairs-group-chosen`).waitFor();
        // Another of the staff deletes the group from its own page while this desk is open.
        await deleteGroup(second.groupID);
        await operation(page, 'from_now');
        await desk(page).locator('.affairs-save-exit').click();
        await expect.poll(() => routes(page)).toEqual([HOME.teacher]);
        // Both the single groupID and the list must name the surviving group, with no trace of the
        // deleted one.
        expect(await enrolment()).toMatchObject({ groupID: first.groupID, groupsIDs: [first.groupID] });
        const actions = (await moneyRecords(student.studentID)).map((r) => r.actionType).sort();
        expect(actions).toEqual(['extend_subscription', 'new_subscription']);
      });

      it('with every chosen group deleted the save is refused with the edits kept, and a retry stores what is shown', async () => {
        await openDesk(page, student);
        await desk(page).locator(`[data-group="${first.groupID}"].affairs-group-chosen`).waitFor();
        await deleteGroup(first.groupID);
        // Created after the desk has drawn its groups, so picking it further down also shows that
        // the refusal made the page read them again.
        const later = await addGroup(app, centre.person, course, `Group ${language} 3`);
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
        // The two records come from the renewal test; the refused save added none.
        expect((await moneyRecords(student.studentID)).length).toBe(2);
        // The groups are read again: the deleted one is shown as such, to be taken off.
        const deleted = desk(page).locator(`[data-group="${first.groupID}"][data-state="deleted"]`);
        await expect(deleted.innerText()).resolves.toContain(texts['group_deleted']);
        await snap(page, `desk-deleted-group-${language}`);
        await deleted.click();
        // The deleted group has to be off the page before saving again, or the retry could still
        // carry it.
        await deleted.waitFor({ state: 'detached' });
        await desk(page).locator(`[data-group="${later.groupID}"]`).click();
        await desk(page).locator('.affairs-save-exit').click();
        await expect.poll(() => routes(page)).toEqual([HOME.teacher]);
        const saved = (await enrolment())!;
        expect(saved.groupsIDs).toEqual([later.groupID]);
        // The stored end is turned into the phone's own way of writing a day, so that it can be
        // compared with the card's text read before the refusal.
        const shown = await dayOnPhone(page, (saved.enableUntil as { toDate(): Date }).toDate().getTime());
        expect(shown).toBe(end);
        // The enrolment named no group once the sweep took the deleted one out: the save joins again.
        const records = await moneyRecords(student.studentID);
        // The amount 40 identifies the retry's record, since the refused attempt with the same
        // amount wrote nothing.
        expect(records.find((r) => r.money === 40)).toMatchObject({
          actionType: 'new_subscription',
          groupsIDs: [later.groupID],
        });
      });
    });

    it('a stored enrolment that cannot be read blocks editing and saving, and writes nothing', async () => {
      const broken = (await newStudent(app, 'Hany Lotfy', 'broken@example.com')).student;
      // A damaged enrolment (no "teacherID") is no state any screen writes.
      await app.server.docs.write({
        op: 'set',
        path: enrolmentPath(broken.studentID),
        fields: { studentID: broken.studentID, courseID: course.courseID },
      });
      const page = await phoneOf('teacher', 'en');
      await openDesk(page);
      await search(page, String(broken.code));
      await desk(page).locator('.affairs-locked').waitFor();
      // The save button can still be pressed while the editing cards are absent, so the test
      // presses it and expects a notice, an unchanged route and no money record.
      expect(await desk(page).locator('.affairs-cards').count()).toBe(0);
      await desk(page).locator('.affairs-save-exit').click();
      await notice(page, languageTable('en')['bad_db_connection_title']!);
      expect(await routes(page)).toEqual([HOME.teacher, DESK]);
      expect(await moneyRecords(broken.studentID)).toEqual([]);
    });

    // Each row gives the tile's text key, a selector that appears once the screen is drawn, and
    // the route expected on top of home.
    it.each([
      ['student_affairs_services', '.student-affairs .affairs-search', DESK],
      ['student_level', '.attendance-book .code-search', 'ManagementStudentAttendPage'],
    ])("the teacher's home tile %s opens its screen for the chosen course", async (name, drawn, page) => {
      // Inside this test phone is the browser page and hides the outer function of that name,
      // while page is the expected route's name.
      const phone = await phoneOf('teacher', 'en');
      await managementForCourse(phone, languageTable('en')[name]!, 'Physics');
      await desk(phone).locator(drawn).waitFor();
      expect(await routes(phone)).toEqual([HOME.teacher, page]);
    });
  },
);
