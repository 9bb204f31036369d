/*
 * Drives the tiles page of the neighbouring folder in a real Chromium, against a test server
 * holding seeded records, and checks what the tiles draw, what a tap does and what ends up in the
 * store. One page, one server and one store client are shared by the whole suite, so language,
 * switches, acting person and stored records carry over from test to test. Tests therefore compare
 * the page's logs from a count taken beforehand, and some depend on what an earlier one wrote.
 * Where nothing should happen, they wait for the related server answer or a frame before checking.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import WebSocket from 'ws';
import type { TestServer } from '@varnel/server/testing';
import { safeFileName } from '@varnel/domain/core/saver/safe-file-name';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Group } from '@varnel/domain/objects/data-class/group/group';
import { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { StudentChat } from '@varnel/domain/objects/data-class/student-chat/student-chat';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { connectDocStore, type DocStore } from '../../../src/repository/db/docstore';
import { openPhonePageOnServer, screenshotWhenStill } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import type { Acting, Switches, TilesPage } from './tiles-page/main';
import {
  course,
  doc,
  enrolment,
  existingChat,
  groups,
  movedLecture,
  secretaries,
  unsafeDocName,
} from './tiles-page/records';

/**
 * Looked up while the module loads, because the skip condition of the suite needs the answer
 * before any hook runs.
 */
const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tiles-page');
const screenshots = new URL('../../../test-results/tiles/', import.meta.url);
/**
 * Matches any open Ionic modal, be it a student sheet, a developer sheet or a dialog. A modal left
 * open by one test would be matched by the next, which is why tests close theirs and wait until it
 * is detached.
 */
const shown = 'ion-modal.show-modal';

/**
 * Types the object that the page puts on its window. The casts inside the evaluate callbacks are
 * erased before the code reaches the browser, so naming this type there is harmless.
 */
type Varnel = { varnel: TilesPage };

// Skipping needs both conditions: no Chromium was found and none is demanded. When a browser is
// demanded but absent, the suite still runs, so that the setup hook can fail loudly instead of the
// tests vanishing from the report.
describe.skipIf(!chromiumPath && !browserRequired)('list and grid tiles in Chromium at phone size', () => {
  let page: Page;
  let server: TestServer;
  let store: DocStore;
  // Stays undefined until the page has opened, so the teardown must cope with a setup that failed
  // earlier.
  let close: (() => Promise<void>) | undefined;
  let docUrl: string;

  // The callback runs inside the browser and cannot see variables of this module, so the two
  // values travel as one serialised argument.
  const look = (language: 'ar' | 'en', theme: 'light' | 'dark') =>
    page.evaluate(([l, t]) => (window as unknown as Varnel).varnel.setLook(l, t), [language, theme] as const);
  const notices = () => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
  const ran = () => page.evaluate(() => (window as unknown as Varnel).varnel.ran);
  // Resolves in a task after the next animation frame, giving a late sheet or notice the chance to
  // appear. The checks that nothing happened lean on this; without it they could pass simply by
  // looking too early.
  const nextFrame = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  const snap = (name: string) =>
    screenshotWhenStill(page, new URL(`${name}.png`, screenshots), { fullPage: true });
  // Takes a total, not an increase: callers pass their earlier count plus the number they expect.
  // It is met by more notices too, so the exact list is compared separately afterwards.
  const waitForNotices = (count: number) =>
    page.waitForFunction((n) => (window as unknown as Varnel).varnel.notices().length >= n, count);
  /** The answer to the page's read of one document. */
  const readOf = (path: string) =>
    page.waitForResponse(
      (response) =>
        response.url().endsWith('/v1/docs:get') &&
        (response.request().postData() ?? '').includes(JSON.stringify(path)),
    );
  const setActing = (who: Acting) =>
    page.evaluate((w) => (window as unknown as Varnel).varnel.setActing(w), who);
  // Returns the class list besides the computed colour, since a row without enrolment is
  // recognised by its frame carrying no additional class rather than by a colour.
  const frameColour = (row: string) =>
    page
      .locator(`[data-row="${row}"] .student-photo-frame`)
      .evaluate((frame) => ({ colour: getComputedStyle(frame).borderTopColor, framed: frame.className }));

  // Reads through the test's own store client rather than the page's, so it shows what the server
  // holds. A document that does not exist gives undefined, which the tests use as proof of
  // absence.
  const stored = async (path: string) => (await store.doc(path).get()).data();

  /** Stores the page's records and a PDF of `size` bytes, as the staff account. */
  async function seed(idToken: string): Promise<string> {
    // What is left out matters as much as what is stored. Student s104 gets no enrolment, s101
    // alone gets a chat header, no course "gone" exists, and of the documents just d4 and d5 are
    // written. Later tests rely on these gaps.
    const writes: [string, Record<string, unknown>][] = [
      [`Course/${course.courseID}`, Course.toJson(course)],
      ...groups.map((group): [string, Record<string, unknown>] => [
        `Group/${group.groupID}`,
        Group.toJson(group),
      ]),
      ...['s101', 's102', 's103'].map((id): [string, Record<string, unknown>] => [
        `Student/${id}/Student Courses/${course.courseID}`,
        StudentCourses.toJson(enrolment(id)),
      ]),
      [`Course/${course.courseID}/Student Chat/s101`, StudentChat.toJson(existingChat)],
      ...Object.values(secretaries).map((who): [string, Record<string, unknown>] => [
        `Secretary/${who.secretaryID}`,
        Secretary.toJson(who),
      ]),
      [`Lecture/${movedLecture.lectureID}`, Lecture.toJson(movedLecture)],
      ...['d4', 'd5'].map((id): [string, Record<string, unknown>] => [`Document/${id}`, Doc.toJson(doc(id))]),
    ];
    // Written one after another and awaited, so that all records are stored before the page is
    // told to draw and starts reading them.
    for (const [path, data] of writes) await store.doc(path).set(data);
    // Makes 3 * 1024 * 1024 = 3,145,728 bytes. The nine bytes of the header set below replace the
    // first nine of the filling, so the length stays the same.
    const bytes = new Uint8Array(3 * 1024 * 1024).fill(37);
    // The file store takes only what reads as a PDF.
    bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
    const put = await fetch(`${server.url}/v1/files/Teacher/t/Documents/d1.pdf`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/pdf' },
      body: bytes,
    });
    // Stops the setup here when the upload is refused, instead of letting a wrong address surface
    // later as a puzzling download failure.
    expect(put.status).toBe(200);
    // The answer holds a path relative to the server, so the origin is put in front. The result
    // serves both as the document's address and as the pattern for intercepting the request.
    return `${server.url}${((await put.json()) as { downloadPath: string }).downloadPath}`;
  }

  beforeAll(async () => {
    // Reached without a Chromium just when one is demanded, because the suite is skipped
    // otherwise. The check also narrows the path to a string for the call that opens the page.
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    ({ page, server, close } = await openPhonePageOnServer(pageDir, chromiumPath, { acceptDownloads: true }));
    // The same staff token serves the test's store client, the upload and the page's own calls, so
    // all of them act as one account.
    const idToken = await server.idTokenFor('staff');
    store = connectDocStore({ url: server.url, WebSocket, getIdToken: async () => idToken });
    docUrl = await seed(idToken);
    // Swaps the value of the token parameter for 32 other characters and leaves the rest of the
    // address alone. The row using it thus asks the right server for the right file and is
    // refused.
    const missingDocPath = docUrl.replace(/token=[^&]+/, `token=${'x'.repeat(32)}`);
    // Must follow the seeding: the page draws nothing until start is called, and drawing sets off
    // its first reads.
    await page.evaluate((options) => (window as unknown as Varnel).varnel.start(options), {
      idToken,
      docPath: docUrl,
      missingDocPath,
    });
    // This row is the last one in the page's tree, so once it is there the rows above it have been
    // drawn as well.
    await page.locator('[data-person="secretary-plain"]').waitFor();
  });

  // The optional call covers a setup that threw before the page was open. Returning its promise
  // makes the runner wait for the shutdown.
  afterAll(() => close?.());

  // Two pairs instead of all four combinations: they cover both languages, both text directions
  // and both themes with two runs. The language also picks the table that expected texts come
  // from.
  describe.each([
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const)('%s, %s', (language, theme) => {
    const texts = languageTable(language);

    // The end dates lie ten minutes ahead and one minute back, which gives green and red. An
    // enrolment without an end date gives black, and no enrolment at all leaves the frame without
    // an extra class.
    it('frames each photo by its enrolment: ahead, past, no end date, no enrolment', async () => {
      await look(language, theme);
      await page.locator('[data-row="absent"] .student-name').waitFor();
      await expect(frameColour('future')).resolves.toMatchObject({ colour: 'rgb(0, 128, 0)' });
      await expect(frameColour('past')).resolves.toMatchObject({ colour: 'rgb(255, 0, 0)' });
      await expect(frameColour('none')).resolves.toMatchObject({ colour: 'rgb(0, 0, 0)' });
      // Compares the whole class attribute, so any state class added to the frame of a student
      // without enrolment fails here.
      await expect(frameColour('absent')).resolves.toMatchObject({ framed: 'student-photo-frame' });
      await expect(page.locator('[data-row="past"] .student-code-label').textContent()).resolves.toBe(
        texts['student_code'],
      );
      // The page numbers its rows from one, and "past" stands at index 1, hence 1 + 1 = 2 in
      // brackets.
      await expect(page.locator('[data-row="past"] .student-ordinal').textContent()).resolves.toBe('[2]');
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(
        language === 'ar' ? 'rtl' : 'ltr',
      );
      // The language and theme are part of the file name; otherwise the second run would overwrite
      // the pictures of the first.
      await snap(`cards-${language}-${theme}`);
      await page.locator('[data-row="absent"]').scrollIntoViewIfNeeded();
      await snap(`students-${language}-${theme}`);
    });
  });

  // Each case names the switches and the phone numbers that may appear under them. The numbers
  // differ between student and parent, so a mixed-up pair of switches would show in the result.
  it.each<[string, Switches, string[]]>([
    [
      'all switches on',
      { canAddStudent: true, canShowPhoneNumber: true, canShowParentPhoneNumber: true },
      ['01000000000', '01100000000'],
    ],
    [
      'phone numbers hidden',
      { canAddStudent: true, canShowPhoneNumber: false, canShowParentPhoneNumber: false },
      [],
    ],
    [
      'only the parent number',
      { canAddStudent: true, canShowPhoneNumber: false, canShowParentPhoneNumber: true },
      ['01100000000'],
    ],
  ])('the action sheet with %s', async (_label, switches, numbers) => {
    await look('en', 'light');
    await page.evaluate((s) => (window as unknown as Varnel).varnel.setSwitches(s), switches);
    await page.locator('[data-row="past"] .student-photo-frame').click();
    const sheet = page.locator(shown);
    await sheet.locator('ion-item').first().waitFor();
    const entries = await sheet.locator('ion-item ion-label').allTextContents();
    // The labels are compared in page order. The third one is expected to exist and be empty, so
    // leaving that entry out altogether would fail too.
    expect(entries.slice(0, 3)).toEqual(['Omar Nabil', 'Cairo', '']);
    expect(entries.filter((text) => /^01/.test(text))).toEqual(numbers);
    // Nine labels do not depend on the phone switches, so the three cases expect 11, 9 and 10. A
    // number hidden from view but still leaving an empty entry would break the sum.
    expect(entries).toHaveLength(9 + numbers.length);
    // The cases show 2, 0 and 1 numbers, so the count alone keeps their picture names apart.
    await snap(`sheet-${numbers.length}`);
    await page.keyboard.press('Escape');
    // Waits for removal and not just for the closing to begin, because the next case taps the same
    // photo and looks for an open modal again.
    await sheet.waitFor({ state: 'detached' });
  });

  // The switches set here stay off after the test. Whatever later needs the sheet has to turn them
  // on again, as the helper for the private-chat tests does.
  it('a teacher without the student switch gets no sheet from the photo, while the code block still answers', async () => {
    await page.evaluate(() =>
      (window as unknown as Varnel).varnel.setSwitches({
        canAddStudent: false,
        canShowPhoneNumber: true,
        canShowParentPhoneNumber: true,
      }),
    );
    const before = (await notices()).length;
    await page.locator('[data-row="past"] .student-photo-frame').click();
    // A sheet would open shortly after the tap, not during it. Counting modals at once would give
    // zero whether or not the switch was respected.
    await nextFrame();
    await expect(page.locator(shown).count()).resolves.toBe(0);
    await page.locator('[data-row="past"] .student-code-block').click();
    // The plain click and the right click are two separate actions of the code block. Each reads
    // the stored course before it queues a notice, so two notices are awaited instead of counted
    // at once.
    await page.locator('[data-row="past"] .student-code-block').click({ button: 'right' });
    await waitForNotices(before + 2);
    expect((await notices()).slice(before)).toEqual(['Not_Available', 'Not_Available']);
  });

  it('the code block of a course that cannot be read opens nothing', async () => {
    const before = (await notices()).length;
    // The listener is set up before the click, as the answer could otherwise arrive before anyone
    // waits for it. Awaiting it proves that the row did try to read the course before the absence
    // of a notice is checked.
    const read = readOf('Course/gone');
    await page.locator('[data-row="gone-course"] .student-code-block').click();
    await read;
    await nextFrame();
    await expect(notices()).resolves.toHaveLength(before);
  });

  // The first case has a display time one day ahead and an archive time one day past, and is still
  // yellow: the display time wins. The second was archived a minute ago, the third is archived
  // tomorrow, and the fourth has neither time and counts as shown. Just the first carries a
  // lecture number.
  it.each([
    ['scheduled', 'yellow', [] as string[], 1],
    ['archived', 'red', ['head-set'], 0],
    ['shown', 'green', ['exams'], 0],
    ['untimed', 'green', ['watermark'], 0],
  ])('the %s lecture shows a %s dot and its gates', async (label, dot, gates, numbered) => {
    const tile = page.locator(`[data-lecture="${label}"]`);
    await expect(tile.locator(`.lecture-dot.dot-${dot}`).count()).resolves.toBe(1);
    // Removes the shared class prefix, so "lecture-gate gate-exams" becomes "exams". Comparing the
    // whole list afterwards also catches gates that should not be there.
    const shownGates = await tile
      .locator('.lecture-gate')
      .evaluateAll((spans) => spans.map((span) => span.className.replace('lecture-gate gate-', '')));
    expect(shownGates).toEqual(gates);
    await expect(tile.locator('.lecture-number').count()).resolves.toBe(numbered);
  });

  // The description is stored with blanks around it and is expected trimmed on the first line.
  // Subject, grade and the group name "A" make up the second line, the first two translated from
  // their keys.
  it('lecture rows: title lines, grey picture without a video, the tap action', async () => {
    await look('ar', 'light');
    const untimed = page.locator('[data-lecture="untimed"]');
    await untimed.scrollIntoViewIfNeeded();
    const ar = languageTable('ar');
    await expect(untimed.locator('.lecture-title').textContent()).resolves.toBe(
      `First lesson\n${ar['courses']}  -  ${ar['student_code']} - A`,
    );
    // The "shown" lecture is the one given a video link, so its picture keeps its colours, while
    // the "archived" one has no link and gets the grey class.
    await expect(page.locator('[data-lecture="shown"] .lecture-picture.no-video').count()).resolves.toBe(0);
    await expect(page.locator('[data-lecture="archived"] .lecture-picture.no-video').count()).resolves.toBe(
      1,
    );
    await snap('lectures-ar-light');
    await untimed.click();
    await expect(ran()).resolves.toContain('lecture untimed');
  });

  // In the unseen row three messages are 3, 2 and 1 minutes old and the staff looked 10 minutes
  // ago, so the badge says 3. In the empty row the staff looked after the message of 5 minutes
  // ago, so nothing is unseen; having no last message, it shows the student's city instead.
  it('private-chat rows: seen mark, unseen badge, time text and subtitle', async () => {
    await look('en', 'light');
    const row = (label: string) => page.locator(`[data-chat="${label}"]`);
    await row('empty').scrollIntoViewIfNeeded();
    await expect(row('seen').locator('.chat-seen').count()).resolves.toBe(1);
    await expect(row('seen').locator('.chat-time-text').textContent()).resolves.toBe('Yesterday');
    await expect(row('seen').locator('.student-chat-message').textContent()).resolves.toBe(
      'See you on Saturday',
    );
    await expect(row('seen').locator('.chat-unseen-badge').count()).resolves.toBe(0);
    await expect(row('unseen').locator('.chat-unseen-badge').textContent()).resolves.toBe('  3  ');
    // The time depends on when the test runs, so the form is checked and not the value.
    await expect(row('unseen').locator('.chat-time-text').textContent()).resolves.toMatch(
      /^\d{1,2}:\d{2} [AP]M$/,
    );
    await expect(row('empty').locator('.chat-seen').count()).resolves.toBe(0);
    await expect(row('empty').locator('.chat-time-text').count()).resolves.toBe(0);
    await expect(row('empty').locator('.student-city').textContent()).resolves.toBe('Cairo');
    await snap('chats-en-light');
    const before = (await ran()).length;
    await row('unseen').locator('.student-chat-message').click();
    // Comparing the exact list since the count shows that one tap on the message text runs the
    // row's action once, not also through an enclosing element.
    expect((await ran()).slice(before)).toEqual(['chat unseen']);
  });

  // The tiles are tapped in the order active, inactive, under maintenance. The last two also have
  // an action, yet must answer with a notice, so neither "inactive" nor "maintenance" may turn up
  // in the log.
  it('category cards: the tap rule, the chip and the badge', async () => {
    await look('en', 'light');
    const ranBefore = (await ran()).length;
    await page.locator('.add-item-card').click();
    await page.locator('.category-grid-tile').first().click();
    const tiles = page.locator('.new-category-grid-tile');
    const before = await notices();
    await tiles.nth(0).locator('ion-card').click();
    await tiles.nth(1).locator('ion-card').click();
    await tiles.nth(2).locator('ion-card').click();
    expect((await ran()).slice(ranBefore)).toEqual(['add', 'courses', 'plain']);
    await expect(notices()).resolves.toEqual([...before, 'Not_Available', 'MAINTENANCE']);
    // The first tile's badge text is "3" and the second's is "0". Both ask for a badge, but a zero
    // keeps it from being shown.
    await expect(tiles.nth(0).locator('.new-category-badge.shown').count()).resolves.toBe(1);
    await expect(tiles.nth(1).locator('.new-category-badge.shown').count()).resolves.toBe(0);
    await expect(tiles.nth(1).locator('.new-category-chip').textContent()).resolves.toBe('Not active');
    await expect(tiles.nth(2).locator('.new-category-chip').textContent()).resolves.toBe('Under maintenance');
    await expect(tiles.nth(2).locator('img').count()).resolves.toBe(0);
    await expect(tiles.nth(2).locator('.drawn-maintenance').count()).resolves.toBe(1);
    // An animation file that is not there gives way to the drawn animation.
    await tiles.nth(3).locator('.drawn-area').waitFor();
    // Checked after the drawn replacement has appeared. Before that, the lack of an animation
    // would prove nothing, since the file might still be loading.
    await expect(tiles.nth(3).locator('.lottie-player svg').count()).resolves.toBe(0);
    await tiles.nth(4).locator('.lottie-player svg').waitFor();
    await expect(tiles.nth(4).locator('.drawn-animation').count()).resolves.toBe(0);
    await tiles.nth(2).scrollIntoViewIfNeeded();
    await snap('animated-cards-en-light');
  });

  describe('private chat from the student sheet', () => {
    // Finds the entry by its English text, so the page has to be in English when the sheet opens.
    // The first test of this group sets that, and the two after it rely on it.
    const chatEntry = () => page.locator(shown).locator('ion-item', { hasText: 'Go to the chat page' });
    const openSheet = async (row: string) => {
      // Turns the student switch back on, which an earlier test left off and without which the
      // photo opens no sheet.
      await page.evaluate(() =>
        (window as unknown as Varnel).varnel.setSwitches({
          canAddStudent: true,
          canShowPhoneNumber: true,
          canShowParentPhoneNumber: true,
        }),
      );
      await page.locator(`[data-row="${row}"] .student-photo-frame`).click();
      await chatEntry().waitFor();
    };
    const closeSheet = async () => {
      await page.keyboard.press('Escape');
      await page.locator(shown).waitFor({ state: 'detached' });
    };

    // Needs s102 to be without a header, which the seeding ensures and the first check confirms.
    // The header must take its ids from the enrolment and start with an empty list of dates.
    it('creates the missing header once, from the enrolment, however often it is tapped', async () => {
      await look('en', 'light');
      await expect(stored('Course/c1/Student Chat/s102')).resolves.toBeUndefined();
      await openSheet('past');
      const before = (await notices()).length;
      // Two taps in one go: the second finds the first still running.
      await chatEntry().evaluate((entry: HTMLElement) => {
        entry.click();
        entry.click();
      });
      await waitForNotices(before + 1);
      // Lists the whole collection instead of reading s102 alone, so a second header stored under
      // another id would be found as well.
      const headers = await store.collection('Course/c1/Student Chat').get();
      expect(headers.docs.map((header) => header.id).sort()).toEqual(['s101', 's102']);
      expect(StudentChat.fromJson(headers.docs.find((h) => h.id === 's102')!.data())).toEqual({
        studentID: 's102',
        courseID: 'c1',
        teacherID: 't',
        massagesDate: [],
      });
      // The first notice has already come at this point. The extra frame leaves room for one from
      // the second tap, and the exact list then shows that there was just one.
      await nextFrame();
      expect((await notices()).slice(before)).toEqual(['Not_Available']);
      await closeSheet();
    });

    // The "future" row is s101, whose header was seeded. The whole record is compared with a copy
    // taken before the tap, so even a rewrite that changed a single field would fail.
    it('leaves an existing header as it is', async () => {
      const kept = await stored('Course/c1/Student Chat/s101');
      await openSheet('future');
      const before = (await notices()).length;
      await chatEntry().click();
      await waitForNotices(before + 1);
      await expect(stored('Course/c1/Student Chat/s101')).resolves.toEqual(kept);
      await closeSheet();
    });

    // Here no notice can be waited for, so the answer to the enrolment read marks the point at
    // which a header might have been made.
    it('makes no header for a student without an enrolment', async () => {
      await openSheet('absent');
      const read = readOf('Student/s104/Student Courses/c1');
      await chatEntry().click();
      await read;
      await nextFrame();
      await expect(stored('Course/c1/Student Chat/s104')).resolves.toBeUndefined();
      await closeSheet();
    });
  });

  describe('developer entries follow the stored secretary record', () => {
    // Steps through the teacher first. If the developer were already acting, setting the same
    // value again would change nothing, no read would go out and the wait would time out. Passing
    // through the teacher drops the secretary, so choosing the developer reads the record afresh.
    const actAsDeveloper = async () => {
      await setActing('teacher');
      const read = readOf('Secretary/y1');
      await setActing('developer');
      await read;
      await nextFrame();
    };

    // The order of the cases counts: "plain" comes before "self-set" because both use the same
    // stored record. The self-set secretary claims the tools on the device, but the stored record
    // decides, so that case expects none.
    it.each<[Acting, boolean]>([
      ['developer', true],
      ['plain', false],
      ['self-set', false],
      ['teacher', false],
    ])('acting as %s, the tools show: %s', async (who, tools) => {
      await look('en', 'light');
      // The self-set row is the plain secretary's, whose stored record was read already. The read
      // is awaited from before the change, so that an answer quicker than this side is not missed.
      const read =
        who === 'developer' || who === 'plain'
          ? readOf(`Secretary/${secretaries[who].secretaryID}`)
          : undefined;
      await setActing(who);
      // For the cases without a read this awaits undefined and goes on at once.
      await read;
      await nextFrame();
      // Both logs grow through the whole suite, so their lengths are kept here and just the later
      // entries are compared.
      const before = {
        notices: (await notices()).length,
        copied: await page.evaluate(() => (window as unknown as Varnel).varnel.copied.length),
      };
      // The three gestures are made in every case. With the tools they yield one notice, one
      // copied name and the lecture's sheet; without them they must yield nothing at all, which
      // the final comparisons check for both outcomes.
      await page.locator('[data-row="past"] .student-photo-frame').click({ button: 'right' });
      await page.locator('[data-row="past"] .student-name').click();
      await page.locator('[data-lecture="developer"] .lecture-teacher-tile').click({ button: 'right' });
      await nextFrame();
      if (tools) {
        await page.locator('.lecture-developer-actions').waitFor();
        await expect(
          page.locator('.lecture-developer-actions ion-button').allTextContents(),
        ).resolves.toEqual(['Delete', 'Restore group', 'Move to group']);
        await snap('developer-sheet-en-light');
        await page.keyboard.press('Escape');
        await page.locator(shown).waitFor({ state: 'detached' });
      } else {
        await expect(page.locator(shown).count()).resolves.toBe(0);
      }
      const copied = await page.evaluate(() => (window as unknown as Varnel).varnel.copied.slice());
      expect(copied.slice(before.copied)).toEqual(tools ? ['Omar Nabil'] : []);
      expect((await notices()).slice(before.notices)).toEqual(tools ? ['Not_Available'] : []);
    });

    // The developer lecture changes group here for good. The next test builds on that, as it
    // deletes and restores the group this lecture was moved to.
    it("moves the lecture to the group picked among the course's other groups", async () => {
      await look('ar', 'dark');
      await actAsDeveloper();
      const tile = page.locator('[data-lecture="developer"] .lecture-teacher-tile');
      await tile.click({ button: 'right' });
      await page.locator('.developer-move').click();
      const dialog = page.locator('ion-modal.show-modal.move-group-dialog');
      await dialog.locator('.group-teacher-tile').first().waitFor();
      // Expecting exactly one row also makes the click below valid, since Playwright refuses to
      // click a locator that matches several elements.
      await expect(
        dialog.locator('.group-teacher-tile .staff-record-title').allTextContents(),
      ).resolves.toEqual([
        `Weekdays\n${languageTable('ar')['courses']}  -  ${languageTable('ar')['student_code']}`,
      ]);
      await snap('move-dialog-ar-dark');
      await dialog.locator('.group-teacher-tile').click();
      // The Arabic message marks the end of the move, so the store is read after it and not during
      // it. It appears in that text because the test switched the page to Arabic.
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.messages.includes('تم'));
      await expect(stored('Lecture/l-move')).resolves.toMatchObject({ groupID: 'g2', groupName: 'Weekdays' });
      // The tile shows the new group without a reload, because the page replaces the lecture it
      // holds once the move is reported.
      await expect(tile.locator('.lecture-title').textContent()).resolves.toContain('Weekdays');
    });

    it("rebuilds the lecture's group when its document is gone", async () => {
      await actAsDeveloper();
      // Leaves the lecture pointing at a group that no longer exists. The expected id and name
      // match what the previous test moved into the lecture.
      await store.doc('Group/g2').delete();
      await page.locator('[data-lecture="developer"] .lecture-teacher-tile').click({ button: 'right' });
      // Restoring is followed by its write request instead of a message. The wait starts before
      // the tap and looks for the group's path in the request body, so another write cannot
      // satisfy it.
      const written = page.waitForResponse(
        (response) =>
          response.url().endsWith('/v1/docs:write') &&
          (response.request().postData() ?? '').includes('"Group/g2"'),
      );
      await page.locator('.developer-restore').click();
      await written;
      await expect(stored('Group/g2')).resolves.toMatchObject({ groupID: 'g2', groupName: 'Weekdays' });
    });

    // Must stay the last test that uses this lecture, since it ends with the record deleted.
    // Dismissing is tried first: the last button leaves the record in place, the first one removes
    // it.
    it('deletes the lecture only after the confirm', async () => {
      await look('en', 'light');
      await actAsDeveloper();
      const tile = page.locator('[data-lecture="developer"] .lecture-teacher-tile');
      await tile.click({ button: 'right' });
      await page.locator('.developer-delete').click();
      const confirm = page.locator('ion-modal.show-modal').filter({ hasText: 'Delete the lecture' });
      await confirm.waitFor();
      await confirm.locator('ion-button').last().click();
      await confirm.waitFor({ state: 'detached' });
      // Read after the dialog is gone, so a deletion wrongly set off by dismissing it has been
      // given time to start.
      await expect(stored('Lecture/l-move')).resolves.toBeDefined();
      await tile.click({ button: 'right' });
      await page.locator('.developer-delete').click();
      await confirm.waitFor();
      await confirm.locator('ion-button').first().click();
      await confirm.waitFor({ state: 'detached' });
      await expect(stored('Lecture/l-move')).resolves.toBeUndefined();
      // The acting person outlives the test, so the tests that follow would otherwise run with the
      // developer's tools showing.
      await setActing('teacher');
    });
  });

  describe.each([
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const)('staff and person rows, %s, %s', (language, theme) => {
    const texts = languageTable(language);
    // The selector has to match exactly one element, as Playwright rejects a text read on several.
    // That is why each one starts from a row's own data attribute.
    const text = (selector: string) => page.locator(selector).textContent();

    it('titles, subtitles and trailing texts', async () => {
      await look(language, theme);
      const subjectGrade = `${texts['courses']}  -  ${texts['student_code']}`;
      // The name is added after a dash when the course has one. The unnamed course below is the
      // same record without it, so its title must end at the grade with no dangling dash.
      await expect(text('[data-staff="course"] .staff-record-title')).resolves.toBe(
        `${subjectGrade} - Evening`,
      );
      await expect(text('[data-staff="course"] .staff-record-subtitle')).resolves.toBe('2026 - online');
      await expect(text('[data-staff="course-unnamed"] .staff-record-title')).resolves.toBe(subjectGrade);
      await expect(text('[data-staff="group-listed"] .staff-record-title')).resolves.toBe(
        `Saturday group\n${subjectGrade}`,
      );
      await expect(text('[data-staff="group-read"] .staff-record-subtitle')).resolves.toMatch(/, \.\.\., /);
      await expect(text('[data-staff="doc"] .staff-record-subtitle')).resolves.toBe(subjectGrade);
      // This row's document is given a name but no file address, and so offers no download button.
      await expect(page.locator('[data-staff="doc-no-file"] .download-button').count()).resolves.toBe(0);
      await expect(text('[data-person="teacher"] .person-row-title')).resolves.toBe(
        `${texts['Mr']}  Hany Farid`,
      );
      await expect(text('[data-person="teacher"] .person-code-label')).resolves.toBe(texts['teacher_code']);
      // The student is given two answered exams, hence the 2. The same bracket form is used for
      // the rank, so the hidden row checks that its count is gone while its rank of 2 remains.
      await expect(text('[data-person="ranked"] .student-exam-count')).resolves.toBe(`[2]\n${texts['exam']}`);
      await expect(page.locator('[data-person="ranked-hidden"] .student-exam-count').count()).resolves.toBe(
        0,
      );
      await expect(text('[data-person="ranked-hidden"] .student-rank')).resolves.toBe('[2]');
      await expect(text('[data-person="subscriber-true"] .subscriber-mark')).resolves.toBe(
        texts['new_student'],
      );
      await expect(text('[data-person="subscriber-false"] .subscriber-mark')).resolves.toBe(
        texts['old_student'],
      );
      // The mark has three states. With neither true nor false given, the element stays in the row
      // but empty, instead of falling back to the text for old students.
      await expect(text('[data-person="subscriber-undefined"] .subscriber-mark')).resolves.toBe('');
      await expect(text('[data-person="secretary-developer"] .secretary-mark')).resolves.toBe(
        texts['new_secretary'],
      );
      await expect(text('[data-person="secretary-plain"] .secretary-mark')).resolves.toBe(
        texts['old_secretary'],
      );
      // Nobody here has a photo: every row kind draws its placeholder in the photo's place.
      const drawn = await page
        .locator('.person-photo')
        .evaluateAll((photos) =>
          photos.map((photo) => [...photo.children].some((child) => child.getBoundingClientRect().width > 0)),
        );
      // Belongs with the check below: testing every item of an empty list gives true, so without a
      // minimum number a wrong selector would pass unnoticed.
      expect(drawn.length).toBeGreaterThanOrEqual(14);
      expect(drawn.every(Boolean)).toBe(true);
      await page.locator('[data-staff="course"]').scrollIntoViewIfNeeded();
      await snap(`staff-${language}-${theme}`);
      await page.locator('[data-person="secretary-plain"]').scrollIntoViewIfNeeded();
      await snap(`people-${language}-${theme}`);
    });
  });

  // The listed group finds its course in the list it is given, the read group has an empty list
  // and must fetch it, and the orphan's course does not exist. Three taps therefore give two
  // notices.
  it('group rows open their screen only when their course is found', async () => {
    const before = (await notices()).length;
    await page.locator('[data-staff="group-listed"] .staff-record-row').click();
    await waitForNotices(before + 1);
    const read = readOf('Course/gone');
    await page.locator('[data-staff="group-orphan"] .staff-record-row').click();
    // Waits for the failed course read before tapping the next row, so the orphan has had its
    // answer when the notices are compared.
    await read;
    await page.locator('[data-staff="group-read"] .staff-record-row').click();
    await waitForNotices(before + 2);
    expect((await notices()).slice(before)).toEqual(['Not_Available', 'Not_Available']);
    await page.locator('[data-staff="course-unnamed"] .staff-record-row').click();
    await expect(ran()).resolves.toContain('course unnamed');
  });

  describe('document downloads', () => {
    /** Records every percentage the ring of `row` shows from now on. */
    const watchRing = (row: string) =>
      page.evaluate((selector) => {
        // The array is put on the window by reference, so later changes are seen by whoever reads
        // it. The observer is not disconnected and goes on recording over several downloads of the
        // same row.
        const seen: string[] = [];
        (window as unknown as { ringSeen: string[] }).ringSeen = seen;
        const target = document.querySelector(selector)!;
        new MutationObserver(() => {
          const ring = target.querySelector('.download-ring-text');
          // Redraws can report the same text repeatedly, so a value is added just when it differs
          // from the last one. The sequence 0%, 0%, 40% is kept as 0%, 40%.
          if (ring?.textContent && seen.at(-1) !== ring.textContent) seen.push(ring.textContent);
        }).observe(target, { subtree: true, childList: true, characterData: true });
      }, row);
    const ringSeen = () => page.evaluate(() => (window as unknown as { ringSeen: string[] }).ringSeen);

    it('a refused download clears the ring, says so, and can be tried again', async () => {
      await look('en', 'light');
      const row = '[data-staff="doc"]';
      await page.locator(row).scrollIntoViewIfNeeded();
      await watchRing(row);
      const messages = await page.evaluate(() => (window as unknown as Varnel).varnel.messages.length);
      // Cuts off one request to this address and lets later ones through, so the second tap below
      // reaches the real server without the interception being removed.
      await page.route(docUrl, (route) => route.abort('connectionrefused'), { times: 1 });
      await page.locator(`${row} .download-button`).click();
      await page.waitForFunction((n) => (window as unknown as Varnel).varnel.messages.length > n, messages);
      await expect(page.evaluate(() => (window as unknown as Varnel).varnel.messages.at(-1))).resolves.toBe(
        'The download failed.',
      );
      await expect(page.locator(`${row} .download-ring`).count()).resolves.toBe(0);
      // The ring had started before the connection failed, so the single value 0% shows that it
      // appeared at once and never advanced.
      expect(await ringSeen()).toEqual(['0%']);

      // Starts listening before the click, since a quick download could otherwise begin before the
      // wait does.
      const download = page.waitForEvent('download');
      await page.locator(`${row} .download-button`).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(`${safeFileName(unsafeDocName)}.pdf`);
      // Guards the rule itself, independent of the helper used above: no slash or backslash in the
      // name and no leading dot.
      expect(saved.suggestedFilename()).not.toMatch(/[/\\]|^\./);
      await page.locator(`${row} .download-button`).waitFor();
      // The ring showed at once and only grew.
      const percents = (await ringSeen()).map((text) => Number.parseInt(text, 10));
      expect(percents[0]).toBe(0);
      // The list spans both attempts. The first left 0% as its last value, so the second's opening
      // 0% is not added again and the order stays rising. The numeric comparison is needed because
      // a plain sort would put 100 before 20.
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
    });

    // The address is well formed here, but its token does not fit, so the failure comes from the
    // server's answer rather than the connection. The button must remain for another try.
    it('a file the server refuses clears the ring and keeps the button', async () => {
      const row = '[data-staff="doc-missing"]';
      const messages = await page.evaluate(() => (window as unknown as Varnel).varnel.messages.length);
      await page.locator(`${row} .download-button`).click();
      await page.waitForFunction((n) => (window as unknown as Varnel).varnel.messages.length > n, messages);
      await expect(page.locator(`${row} .download-ring`).count()).resolves.toBe(0);
      await expect(page.locator(`${row} .download-button`).count()).resolves.toBe(1);
    });

    it("the student's row records the opening once and marks only stored openings", async () => {
      const opened = page.locator('[data-student-doc="opened"] .doc-student-icon');
      const fresh = page.locator('[data-student-doc="new"] .doc-student-icon');
      await expect(opened.evaluate((icon) => icon.classList.contains('opened'))).resolves.toBe(true);
      await expect(fresh.evaluate((icon) => icon.classList.contains('opened'))).resolves.toBe(false);
      // The new document forbids downloading although it has a file, so its button is left out,
      // while the opened one offers it.
      await expect(page.locator('[data-student-doc="new"] .download-button').count()).resolves.toBe(0);
      await expect(page.locator('[data-student-doc="opened"] .download-button').count()).resolves.toBe(1);
      // The second opening finds the student already recorded. Each notice is queued after the
      // recording call has finished, so the store can be read right after the loop, and the reader
      // must be listed once.
      for (let i = 0; i < 2; i++) {
        const before = (await notices()).length;
        await page.locator('[data-student-doc="new"] .doc-student-tile').click();
        await waitForNotices(before + 1);
      }
      await expect(stored('Document/d5')).resolves.toMatchObject({ studentsIDs: ['s102'] });
      // The icon follows the record the row was given, and the page does not read it again. The
      // row therefore stays unmarked even though the store now lists the reader.
      await expect(fresh.evaluate((icon) => icon.classList.contains('opened'))).resolves.toBe(false);
    });
  });
});
