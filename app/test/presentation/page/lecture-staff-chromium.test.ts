import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { surface, top } from '@varnel/e2e/support/app-screens';
import { tile } from '@varnel/e2e/support/flow-screens';
import {
  answerInPlaceOfVideoSite,
  startStandInVideoSite,
  VIDEO_IDS,
  type StandInVideoSite,
} from '@varnel/e2e/support/video-site';
import { fillAbsenceMessage, LECTURE_ABSENCE_TEMPLATE } from '@varnel/domain/lecture-staff/absence-message';
import { microsecondTimestamp } from '@varnel/domain/core/stored-dates';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { LectureAttend } from '@varnel/domain/objects/data-class/lecture-attend/lecture-attend';
import { LectureDate } from '@varnel/domain/objects/data-class/units/lecture-date';
import { Time } from '@varnel/domain/basic/time';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { callOpenLecture } from '../../../src/repository/course/lecture-opening';
import { requireWritten } from '../../../src/repository/db/record-reads';
import { StudentController } from '../../../src/repository/person/student-controller';
import { FieldValue } from '../../../src/repository/db/docstore';
import { startHarness, type Harness, type Language } from '../../support/app-harness';
import { tapCalendarDay } from '../../support/calendar';
import { routes, toHome } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import { notices, noticesAfter } from '../../support/shown-messages';
import { videoPlayerOrigins } from '../../support/video-site';
import {
  addGroup,
  addLecture,
  enrolAtDesk,
  newStudent,
  secretaryOf,
  teacherSettings,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
/**
 * Resolved against this file, three folders up, which gives app/test-results/lecture-staff/. The
 * closing slash is needed: without it, a picture's name would replace the last folder instead of
 * going inside it.
 */
const screenshots = new URL('../../../test-results/lecture-staff/', import.meta.url);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The operator's account: the records no screen of this test makes are written as it. */
const SEED = 'lecture-staff-seed';
/**
 * The tests put links on the clipboard for the add form to take and read back the copied absence
 * message; the browser page needs both permissions for that.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];
const texts = { en: languageTable('en'), ar: languageTable('ar') };

/** A pattern matching the whole text and nothing else. */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Counts on across the tests and both languages, because they share one harness. The first world
 * takes teacher-1, Group-2, student-3 and student-4, the next goes on from 5, so names and
 * addresses do not collide.
 */
let serial = 0;
const nextID = (prefix: string) => `${prefix}-${++serial}`;

// Without a browser the block is skipped, unless one is required; then it runs and beforeAll fails
// with a clear message, so a required run cannot pass by skipping. The timeout is for one test,
// which has to walk through many screens.
describe.skipIf(!chromiumPath && !browserRequired)(
  'staff lecture screens in Chromium',
  { timeout: 90_000 },
  () => {
    // Set in beforeAll, so the helpers below may use them only from inside a running test or hook.
    let harness: Harness;
    let site: StandInVideoSite;

    /**
     * A teacher with a course and a group of students enrolled at the desk, as the course, group and
     * desk screens make them. The group meets tomorrow's weekday at 10:00 for 45 minutes: one
     * suggestion, tomorrow at 10:00.
     */
    async function world(names: string[] = ['Student one', 'Student two']) {
      const { app } = harness;
      const centre = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: `${nextID('teacher')}@example.com`,
        courses: [{ fields: { categories: ['A', 'B'] } }],
      });
      const { course } = centre.courses[0]!;
      await teacherSettings(app, centre, { maxWatchNumber: 3 });
      const tomorrow = new Date(Date.now() + DAY);
      // The weekday comes from tomorrow's date and the time of day is replaced by 10:00, whatever
      // the hour the test runs at.
      const slot = { ...LectureDate.fromDateTime(tomorrow), time: new Time(10, 0) };
      const made = await addGroup(app, centre.person, course, nextID('Group'), {
        lectureDuration: 45,
        lecturesDate: [slot],
      });
      // Keeps the order of the names given, and the students are enrolled one after another in it;
      // tests pick a student by index and rely on this.
      const students: { person: Person; student: Student }[] = [];
      for (const name of names) {
        const student = await newStudent(app, name, `${nextID('student')}@example.com`);
        await enrolAtDesk(app, centre, student.student, { course, group: made });
        students.push(student);
      }
      // The group returned by its creation predates the enrolments, so it is read again once its
      // member list has as many entries as there are names. With no names the wait is for an empty
      // list.
      const group = Group.fromJson(
        (await app.storedWhen(
          `Group/${made.groupID}`,
          (f) => Array.isArray(f?.studentsIDs) && f.studentsIDs.length === names.length,
        ))!,
      );
      // Built from the local calendar day with seconds and milliseconds at zero, so it can be
      // compared for equality with the display time the form saves.
      const suggestion = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 10, 0);
      return { centre, course, group, students, suggestion };
    }

    /** A lecture of the group as the add form saves it, once the server has given each member its record. */
    async function lectureOf(centre: TeachingCentre, group: Group, changes: Partial<Lecture> = {}) {
      // By default the lecture is still to come, two days ahead, and is archived in thirty. The
      // changes are spread last so that they win: a test needing a past lecture passes its own
      // display time and keeps the later archive time.
      const lecture = await addLecture(harness.app, centre.person, group, {
        description: 'Waves',
        displayOn: new Date(Date.now() + 2 * DAY),
        archivedOn: new Date(Date.now() + 30 * DAY),
        ...changes,
      });
      // The server makes each member's record after the lecture; a record not made yet is no staff's to
      // watch (the rules decide a live read of it as on an empty record), so the operator watches.
      await harness.app.signIn(SEED);
      // A group with no members passes straight through, as there are no records to wait for.
      for (const studentID of group.studentsIDs) {
        await harness.app.storedWhen(attendPath(studentID, lecture.lectureID), (f) => f !== undefined);
      }
      // Hands the harness back to the teacher, so a caller does not go on as the operator
      // unawares.
      await harness.app.signIn(centre.person.uid);
      return lecture;
    }

    const attendPath = (studentID: string, lectureID: string) =>
      `Student/${studentID}/Lectures Attend/${lectureID}`;

    /** The teacher's phone, on the lecture list reached through the home's lectures tile. */
    async function teacherLectures(centre: TeachingCentre, language: Language): Promise<Page> {
      const page = await harness.phone(centre.person, 'teacher', language, CLIPBOARD);
      await answerInPlaceOfVideoSite(page.context(), site);
      await lectureList(page, language);
      return page;
    }

    const lectureList = async (page: Page, language: Language) => {
      await toHome(page);
      // The tile is found by its translated label, so the language given here must be the one the
      // phone was opened in.
      await tile(page, 'categories', texts[language].lectures!).click();
      await top(page).locator('.all-lecture-page').waitFor();
    };

    /** From the lecture list, the lecture's tile: its staff page. */
    const lecturePage = async (page: Page) => {
      // Takes the first tile without looking at its text, which is enough because the tests using
      // this helper have a single lecture in their world.
      await top(page).locator('.lecture-teacher-tile').first().click();
      await top(page).locator('.lecture-info-page .lecture-name-button').waitFor();
    };

    const snap = (page: Page, name: string) =>
      page.screenshot({ path: new URL(`${name}.png`, screenshots).pathname });
    const setClipboard = (page: Page, text: string) =>
      page.evaluate((t) => navigator.clipboard.writeText(t), text);
    /** Opens the page's speed-dial menu and taps the entry of the key. */
    const menuEntry = async (page: Page, language: Language, key: string) => {
      await top(page).locator('.boom-main').click();
      // The card is chosen by its whole title. A plain text filter also accepts a part of a longer
      // title, so a short label could match more than one entry.
      await top(page)
        .locator('.boom-card')
        .filter({ has: page.locator('.boom-card-title', { hasText: exactly(texts[language][key]!) }) })
        .click();
      // The dimmed layer has to be gone before the caller's next tap, which it could otherwise
      // catch.
      await top(page).locator('.boom-dim').waitFor({ state: 'detached' });
    };

    // Reads the store itself rather than the list on the screen, so a test can prove how many
    // lectures were really written.
    const lecturesOfGroup = async (groupID: string) =>
      (await harness.app.store.collection('Lecture').where('groupID', '==', groupID).get()).docs.map((d) =>
        Lecture.fromJson(d.data()),
      );

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      // The site starts first because the harness settings need its origins.
      site = await startStandInVideoSite();
      // The app may ask the stand-in for a video's details, as it may the video site.
      harness = await startHarness(chromiumPath, {
        server: { uid: SEED, settings: { videoPlayerOrigins: videoPlayerOrigins(site) } },
      });
    });

    afterAll(async () => {
      // Either may still be unset when beforeAll threw part way, hence the optional calls. The
      // harness stops before the site it was set up to ask.
      await harness?.stop();
      await site?.stop();
    });

    describe.each(['en', 'ar'] as const)('in %s', (language) => {
      it('staff add a lecture from a suggestion; the same time again is refused', async () => {
        const { centre, group, suggestion } = await world();
        const page = await teacherLectures(centre, language);
        // Used twice, so that the refused second attempt takes the same way in as the first. The
        // wait for the views field means the form is there before a test touches it.
        const addThroughList = async () => {
          await top(page).locator('.add-item-card').click();
          await surface(page).locator('.group-teacher-tile').click();
          await top(page).locator('.lecture-add-page .lecture-views-field').waitFor();
        };
        await addThroughList();
        const form = top(page);
        // The 3 is the teacher's maxWatchNumber set in world(), which shows that the form starts
        // from the teacher's settings.
        expect(await form.locator('.lecture-views-field input').inputValue()).toBe('3');
        await form.locator('.lecture-slots summary').click();
        // getMonth counts from zero, hence the added one. No part is padded, so a day in March has
        // 3 in the middle and not 03.
        const card = `${suggestion.getFullYear()}-${suggestion.getMonth() + 1}-${suggestion.getDate()}`;
        await form.locator(`[data-suggestion="${card}"]`).click();
        // Three accepted forms in turn: the bare video ID, a watch address with spaces around it
        // and a further parameter, and a live address. The card shows each as pasted, less the
        // outer spaces, and a later one replaces the earlier.
        for (const link of [
          VIDEO_IDS.recorded,
          ` https://www.youtube.com/watch?v=${VIDEO_IDS.recorded}&t=3 `,
          `https://www.youtube.com/live/${VIDEO_IDS.recorded}`,
        ]) {
          await setClipboard(page, link);
          await form.locator('.lecture-link-card').click();
          await form.locator('.lecture-link-text', { hasText: exactly(link.trim()) }).waitFor();
        }
        // Text that is no video link must leave the last good one alone: the saved lecture below
        // still carries the live address.
        await setClipboard(page, 'a short one');
        await form.locator('.lecture-link-card').click();
        await form.locator('.lecture-save-exit').click();
        // Waits until the add page has left the document, so the store is read after the form has
        // finished and closed.
        await page.waitForFunction(
          () =>
            ![...document.querySelectorAll('[data-page]')].some(
              (p) => p.getAttribute('data-page') === 'LectureAddPage',
            ),
        );
        const [saved] = await lecturesOfGroup(group.groupID);
        expect(saved).toMatchObject({
          displayOn: suggestion,
          archivedOn: new Date(suggestion.getTime() + 45 * 60_000),
          youtubeLink: `https://www.youtube.com/live/${VIDEO_IDS.recorded}`,
          numberOfViews: 3,
          thumbnailURL: `${site.origin}/thumb/${VIDEO_IDS.recorded}.jpg`,
        });
        // Lets the server finish the first lecture's member records before the second attempt
        // begins.
        for (const studentID of group.studentsIDs) {
          await harness.app.storedWhen(
            attendPath(studentID, saved!.lectureID),
            (fields) => fields !== undefined,
          );
        }
        // Staff add a second lecture at the same time: refused, nothing written.
        await lectureList(page, language);
        await addThroughList();
        await top(page).locator('.lecture-slots summary').click();
        await top(page).locator(`[data-suggestion="${card}"]`).click();
        await snap(page, `add-${language}`);
        // Notices from earlier steps may still be counted, so the number shown before the tap is
        // taken first and the check looks at the one that comes after it.
        const shownBefore = (await notices(page)).length;
        await top(page).locator('.lecture-save-exit').click();
        expect(await noticesAfter(page, shownBefore, 1)).toEqual([texts[language].element_exist_title]);
        expect(await lecturesOfGroup(group.groupID)).toHaveLength(1);
        // The refusal leaves staff on the form, where another time can be chosen.
        expect(await routes(page)).toContain('LectureAddPage');
        await page.context().close();
      });

      it('each control of the lecture page writes its own field; a coming lecture is deleted with its records', async () => {
        const { centre, course, group } = await world();
        const { app } = harness;
        const lecture = await lectureOf(centre, group);
        const page = await teacherLectures(centre, language);
        // Opened as staff open it: the lecture's tile in the lecture list.
        await lecturePage(page);
        // A student opens the lecture meanwhile. No student can open a coming lecture yet, so the
        // server's hand writes what its opening writes.
        await app.signIn(SEED);
        // The page was loaded before this write and does not take part in it. The harness stays
        // signed in as the operator for the rest of the test, so the reads below are the
        // operator's.
        await app.store
          .doc(`Lecture/${lecture.lectureID}`)
          .update({ studentsIDs: FieldValue.arrayUnion(group.studentsIDs[0]!) });

        await top(page).locator('.lecture-name-button').click();
        await surface(page).locator('.pick-field input').fill('Sound');
        await surface(page).locator('.pick-done').click();
        await app.storedWhen(`Lecture/${lecture.lectureID}`, (f) => f?.description === 'Sound');
        // Guards against saving the whole lecture from the page's older copy: that would wipe out
        // the student added meanwhile. A change of name must write the description and nothing
        // that undoes this list.
        expect((await app.stored(`Lecture/${lecture.lectureID}`))?.studentsIDs).toEqual([
          group.studentsIDs[0],
        ]);

        await menuEntry(page, language, 'change_youtube_link');
        const dialog = surface(page).locator('.youtube-link-dialog');
        // An http address is refused although its video ID is a good one. The dialog stays open
        // afterwards, as the next steps fill the same field again.
        await dialog
          .locator('.youtube-link-field input')
          .fill(`http://www.youtube.com/watch?v=${VIDEO_IDS.recorded}`);
        const shownBefore = (await notices(page)).length;
        await dialog.locator('.youtube-link-done').click();
        expect(await noticesAfter(page, shownBefore, 1)).toEqual([texts[language].invalid_input_title]);
        await dialog
          .locator('.youtube-link-field input')
          .fill(` https://www.youtube.com/live/${VIDEO_IDS.live} `);
        await dialog.locator('.youtube-live-switch').click();
        await snap(page, `link-dialog-${language}`);
        await dialog.locator('.youtube-link-done').click();
        // Waits on the live mark, then checks the link in the same record along with the student
        // and the name, which this edit has no business changing.
        const linked = await app.storedWhen(`Lecture/${lecture.lectureID}`, (f) => f?.isLiveVideo === true);
        expect(linked).toMatchObject({
          youtubeLink: `https://www.youtube.com/live/${VIDEO_IDS.live}`,
          studentsIDs: [group.studentsIDs[0]],
          description: 'Sound',
        });

        // The display time moves a day on at the same time of day; the course's list moves with it.
        const moved = new Date(lecture.displayOn!.getTime() + DAY);
        await top(page).locator('.lecture-fold summary').first().click();
        await tapCalendarDay(page, top(page).locator('.display-row ion-button'), moved);
        await surface(page).locator('ion-datetime #confirm-button').click();
        // The day and the time are confirmed in two separate pickers; the move is not complete
        // until the second is confirmed.
        await surface(page).locator('.lecture-time-field #confirm-button').click();
        // The pickers take the day and the time of day; seconds go.
        const shown = lecture.displayOn!;
        // Takes the date from the moved day and the hour and minute from the old display time. A
        // lecture shown at 14:07:33 is thus expected at 14:07:00 on the following day.
        const movedAt = new Date(
          moved.getFullYear(),
          moved.getMonth(),
          moved.getDate(),
          shown.getHours(),
          shown.getMinutes(),
        );
        // One entry exactly: the new time has to replace the old one in the course's list, so a
        // move that merely added a time would leave two and the wait would not end. Comparing as
        // JSON text compares the arrays by content.
        const stamp = JSON.stringify([microsecondTimestamp(movedAt)]);
        await app.storedWhen(
          `Course/${course.courseID}`,
          (f) => JSON.stringify(f?.lecturesAddTime) === stamp,
        );
        // Read once with no wait, so this depends on the lecture being written no later than the
        // course's list.
        expect(Lecture.fromJson((await app.stored(`Lecture/${lecture.lectureID}`))!).displayOn).toEqual(
          movedAt,
        );
        // The records move after the course's list, the last writes of the move.
        for (const studentID of group.studentsIDs) {
          // Two Date objects are equal under === only when they are the same object, so their
          // milliseconds are compared.
          await app.storedWhen(
            attendPath(studentID, lecture.lectureID),
            (f) => f !== undefined && LectureAttend.fromJson(f).lectureTime?.getTime() === movedAt.getTime(),
          );
        }

        await menuEntry(page, language, 'delete');
        await surface(page).locator('.true-or-false ion-button[color="secondary"]').click();
        // The page's leaving is the sign that the deletion is done: the records and the lecture
        // are read once right after it, with no further wait.
        await page.waitForFunction(
          () =>
            ![...document.querySelectorAll('[data-page]')].some(
              (p) => p.getAttribute('data-page') === 'LectureInfoSecretaryPage',
            ),
        );
        for (const studentID of group.studentsIDs) {
          expect(await app.stored(attendPath(studentID, lecture.lectureID))).toBeUndefined();
        }
        expect(await app.stored(`Lecture/${lecture.lectureID}`)).toBeUndefined();
        await page.context().close();
      });

      it('the lecture list opens on the newest month and its chips filter', async () => {
        // No members are needed for a list of lectures, and without them lectureOf has no records
        // to wait for.
        const { centre, group } = await world([]);
        // Months are counted back from today, and Date rolls a negative month into the year
        // before: two back from January gives November. The days used exist in every month, so
        // none spills into the next one.
        const now = new Date();
        const month = (back: number, day: number) =>
          new Date(now.getFullYear(), now.getMonth() - back, day, 12);
        await lectureOf(centre, group, { displayOn: month(0, 1) });
        await lectureOf(centre, group, { displayOn: month(0, 2) });
        await lectureOf(centre, group, { displayOn: month(2, 5) });
        await lectureOf(centre, group, { displayOn: month(5, 9) });
        const page = await teacherLectures(centre, language);
        const chips = top(page).locator('.lecture-month-chip');
        await chips.first().waitFor();
        const text = (date: Date) => `${date.getFullYear()}/${date.getMonth() + 1}`;
        // Four lectures lie in three months, so three chips are expected, newest first; the empty
        // months between get none.
        expect(await chips.locator('span:first-child').allTextContents()).toEqual([
          text(month(0, 1)),
          text(month(2, 1)),
          text(month(5, 1)),
        ]);
        expect(await chips.first().getAttribute('aria-selected')).toBe('true');
        // Waiting for the second tile comes first because count() reports what is there at that
        // moment and does not wait.
        await top(page).locator('.lecture-teacher-tile').nth(1).waitFor();
        expect(await top(page).locator('.lecture-teacher-tile').count()).toBe(2);
        await chips.last().click();
        // The newest month had two tiles and the oldest has one, so the second tile's going shows
        // that the filter has taken effect.
        await top(page).locator('.lecture-teacher-tile').nth(1).waitFor({ state: 'detached' });
        expect(await top(page).locator('.lecture-teacher-tile').count()).toBe(1);
        await snap(page, `list-${language}`);
        // The tile opens the lecture's staff page.
        await top(page).locator('.lecture-teacher-tile').click();
        await top(page).locator('.lecture-info-page').waitFor();
        await page.context().close();
      });

      it("a developer secretary deletes every listed lecture with each member's record and its group entry", async () => {
        const { centre, group } = await world();
        const { app } = harness;
        // The order matters: the entry at index 1 is the past lecture, which a student is able to
        // open. The deletion so meets one opened lecture and one still to come.
        const lectures = [
          await lectureOf(centre, group),
          await lectureOf(centre, group, {
            displayOn: new Date(Date.now() - 2 * DAY),
          }),
        ];
        // A student opened the past one, through the server's opening.
        await openedBy(centre, lectures[1]!, group.studentsIDs[0]!);
        const { person, secretary } = await secretaryOf(
          app,
          centre,
          'Mona Sami',
          `${nextID('secretary')}@example.com`,
        );
        // The developer mark is the operators' to set; no screen sets it.
        await app.signIn(SEED);
        // Written before the secretary's phone is opened, so the app finds the mark when it first
        // loads. The operator stays signed in for the waits further down.
        await app.store.doc(`Secretary/${secretary.secretaryID}`).update({ developer: true });
        const page = await harness.phone(person, 'secretary', language);
        // The secretary works for the teacher chosen on the first screen.
        await page.locator(`.loop-teacher[data-teacher="${centre.teacher.code}"] ion-item`).click();
        await lectureList(page, language);
        await top(page).locator('.lecture-teacher-tile').first().waitFor();
        await menuEntry(page, language, 'delete_all_lectures');
        await surface(page).locator('.true-or-false ion-button[color="secondary"]').click();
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
        // Made in this order, the codes rise from Zaki to Basma: the names sort otherwise.
        const { centre, group, students } = await world([' Zaki', 'Adel', 'Basma']);
        const { app } = harness;
        const lecture = await lectureOf(centre, group, { displayOn: new Date(Date.now() - DAY) });
        // Gives the students different values by index: Zaki 20 minutes, Adel 21 and Basma 22. The
        // sign-in as operator has to be repeated in the loop because openedBy leaves the teacher
        // signed in.
        for (const [i, { student }] of students.entries()) {
          await openedBy(centre, lecture, student.studentID);
          // Watched minutes count up as the time passes on a player, bounded by the server's clock: the
          // server's hand writes what twenty minutes of watching leave.
          await app.signIn(SEED);
          await app.store.doc(attendPath(student.studentID, lecture.lectureID)).update({
            attendTime: microsecondTimestamp(new Date(Date.now() - (i + 1) * HOUR)),
            eAttendDuration: 20 + i,
          });
        }
        // In the order of enrolment, which is also the order of the codes: Zaki, Adel, Basma.
        const codes = students.map(({ student }) => String(student.code));
        const [zaki, adel, basma] = codes;
        const page = await teacherLectures(centre, language);
        await lecturePage(page);
        await top(page).locator('.lecture-attend-count').click();
        const rows = top(page).locator('.lecture-attend-row');
        await rows.nth(2).waitFor();
        // The list first sorts by name. Zaki was entered with a space in front, which would put
        // him first in a plain text comparison, yet he is expected last.
        expect(await rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-student')))).toEqual([
          adel,
          basma,
          zaki,
        ]);
        await menuEntry(page, language, 'sort_by_code');
        // Sorting moves rows without adding or removing one, so there is no element to wait for
        // and the order is polled instead.
        await expect
          .poll(() => rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-student'))))
          .toEqual([zaki, adel, basma]);
        // Zeros typed before a code are ignored by the search, so this still finds Adel and nobody
        // else.
        await top(page).locator('.student-code-search input').fill(`00${adel}`);
        await rows.nth(1).waitFor({ state: 'detached' });
        expect(await rows.count()).toBe(1);
        await rows.first().locator('.attend-entries.editable').click();
        await surface(page).locator('.pick-field input').fill('4');
        await surface(page).locator('.pick-done').click();
        const record = await app.storedWhen(
          attendPath(students[1]!.student.studentID, lecture.lectureID),
          (f) => f?.attendNumber === 4,
        );
        // The 21 was written for index 1 in the loop above. An edit of the entries that saved a
        // whole record from other values could lose it.
        expect(record?.eAttendDuration).toBe(21);
        await rows
          .first()
          .locator('.attend-entries', { hasText: /^ \[4\]$/ })
          .waitFor();
        await snap(page, `attend-${language}`);
        await page.context().close();
      });

      it('the absence list copies the filled message and offers WhatsApp for stored phones only', async () => {
        const { centre, group, students } = await world(['Opened', 'Date [Lecture_Title]', 'No phone']);
        const lecture = await lectureOf(centre, group, {
          displayOn: new Date(Date.now() - DAY),
          description: 'Waves & sound',
        });
        // This student has opened the lecture and so drops out of the absence list, which leaves
        // two rows of the three students.
        await openedBy(centre, lecture, students[0]!.student.studentID);
        // The last student's profile keeps no phone of its own nor its parent's.
        const bare = students[2]!;
        // The two phone changes are made from the student's own account. Later steps go through
        // the browser page, so the harness need not return to the teacher.
        await harness.app.signIn(bare.person.uid);
        const controller = new StudentController();
        requireWritten('phone', await controller.updateUserInfo({ ...bare.student, phoneNumber: undefined }));
        requireWritten(
          'parent',
          await controller.updateParentPhone({ ...bare.student, parentPhoneNumber: undefined }),
        );
        const page = await teacherLectures(centre, language);
        // The messenger's web address, which the browser opens in a new page: answered here, not sent on.
        await page
          .context()
          .route(/^https:\/\/api\.whatsapp\.com\//, (route) =>
            route.fulfill({ contentType: 'text/html', body: '' }),
          );
        await lecturePage(page);
        await menuEntry(page, language, 'lecture_absent');
        const rows = top(page).locator('.lecture-absent-row');
        await rows.nth(1).waitFor();
        expect(await rows.count()).toBe(2);
        const withPhone = rows.filter({ has: page.locator('.absent-student-whatsapp') });
        expect(await withPhone.count()).toBe(1);
        // One parent button on the whole page, and the next check finds it in the row that has the
        // student's button. The row without stored phones therefore offers neither.
        expect(await top(page).locator('.absent-parent-whatsapp').count()).toBe(1);
        expect(await withPhone.locator('.absent-parent-whatsapp').count()).toBe(1);
        const expected = fillAbsenceMessage(LECTURE_ABSENCE_TEMPLATE, {
          studentName: 'Date [Lecture_Title]',
          lectureTitle: 'Waves & sound',
          displayOn: lecture.displayOn,
          teacherName: 'Adel Hassan',
        });
        await withPhone.locator('.absent-copy').click();
        await page.waitForFunction(
          (text) => navigator.clipboard.readText().then((t) => t === text),
          expected,
        );
        // The name itself looks like a placeholder. It has to come through as it is: filling the
        // template in repeated passes could turn the inner part into the lecture's title.
        expect(expected).toContain('[Date [Lecture_Title]]');
        // Starts listening before the tap, since the new page could open before a later listener
        // was set.
        const opened = page.context().waitForEvent('page');
        await withPhone.locator('.absent-student-whatsapp').click();
        // The message holds an ampersand from the lecture's title. Encoded it becomes %26; left as
        // it is, it would end the text parameter early. The plus of the phone number becomes %2B
        // for a like reason.
        const address = `https://api.whatsapp.com/send?phone=${encodeURIComponent('+201012345678')}&text=${encodeURIComponent(expected)}`;
        expect((await opened).url()).toBe(address);
        await snap(page, `absent-${language}`);
        await page.context().close();
      });
    });

    /** The student opens the lecture through the server's opening, as the lecture row does. */
    async function openedBy(centre: TeachingCentre, lecture: Lecture, studentID: string) {
      const { app } = harness;
      // Read under the account signed in at the time of the call; the student's userID is needed
      // before the switch to that account.
      const student = (await app.stored(`Student/${studentID}`))!;
      await app.signIn(String(student.userID));
      const opened = await callOpenLecture(studentID, lecture.lectureID);
      // An opening the server refuses stops the test here with its kind, instead of letting a
      // later wait run out with no reason given.
      if (opened.kind !== 'ok') throw new Error(`${studentID} could not open the lecture: ${opened.kind}`);
      // The caller may count on the lecture listing this student once the helper returns.
      await app.storedWhen(
        `Lecture/${lecture.lectureID}`,
        (f) => Array.isArray(f?.studentsIDs) && f.studentsIDs.includes(studentID),
      );
      // Ends as the teacher whoever was signed in before, so a caller that needs the operator
      // signs in again.
      await app.signIn(centre.person.uid);
    }
  },
);
