import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectDocStore } from '@varnel/app/docstore';
import { noBrowser, useAppServer, useBrowser } from '../support/app-browser';
import { confirmPicker, DAY, isoDay, ROLE_BUTTON, surface, top } from '../support/app-screens';
import {
  addCourse,
  addGroup,
  catalogueByDeveloper,
  enrolAtDesk,
  home,
  roleRecord,
  tile,
} from '../support/flow-screens';
import { blankPdf } from '../support/pdf-file';
import type { PageWatch } from '../support/page-watch';
import { screenshot } from '../support/screenshot';
import { shown, signUpToRoleChooser, texts, type Language } from '../support/sign-up';
import {
  answerInPlaceOfVideoSite,
  startStandInVideoSite,
  VIDEO_IDS,
  type StandInVideoSite,
} from '../support/video-site';

describe.skipIf(noBrowser)('a teacher sets up a course and a student takes it, in Chromium', () => {
  let site: StandInVideoSite;
  // The stand-in's clips are played from its own address, which the page may load as it may the
  // video site's.
  const app = useAppServer(async () => {
    site = await startStandInVideoSite();
    return {
      videoPlayerOrigins: ['https://www.youtube.com', 'https://www.youtube-nocookie.com', site.origin],
    };
  });
  const chromium = useBrowser();

  afterAll(async () => {
    await site?.stop();
  });

  /** A phone-size browser in the language whose console and requests are watched. */
  async function phoneIn(language: Language): Promise<{ page: Page; watch: PageWatch }> {
    const { context, page, watch } = await chromium.tab({ language, timeout: 15_000 });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    // The video site lies outside this machine: its stand-in answers in its place.
    await answerInPlaceOfVideoSite(context, site);
    return { page, watch };
  }

  /** The teacher's stored courses, read by the server. */
  const coursesOf = async (teacherID: string) =>
    (
      await app.server.docs.query({
        parent: '',
        collectionId: 'Course',
        allDescendants: false,
        where: [{ field: 'teacherID', op: '==', value: teacherID }],
        orderBy: [],
      })
    ).map((doc) => ({ courseID: doc.path.split('/').at(-1), ...doc.fields }));

  /** The database as the account sees it, through the access rules, to read what the screens stored. */
  const storeOf = async (userID: string) => {
    const token = await app.server.idTokenFor(userID);
    return connectDocStore({ url: app.server.url, WebSocket, getIdToken: async () => token });
  };

  it.each(['en', 'ar'] as const)(
    'in %s',
    async (language) => {
      const t = texts(language);
      const snap = (page: Page, name: string) => screenshot(page, `teaching-${name}-${language}`);

      // 1. The teacher signs up, takes its role and sets up a course from the home's tiles.
      const { page: staff, watch: staffWatch } = await phoneIn(language);
      const teacherEmail = `teacher-${language}@example.com`;
      await signUpToRoleChooser(staff, app.server.url, {
        language,
        email: teacherEmail,
        name: language === 'ar' ? 'عادل حسن' : 'Adel Hassan',
      });
      await shown(staff, ROLE_BUTTON('teacher')).click();
      await shown(staff, '.home-page [data-row="management"]').first().waitFor();
      const teacher = await roleRecord(app.server, 'Teacher', teacherEmail);
      const asTeacher = await storeOf(teacher.userID);

      const catalogue =
        language === 'ar'
          ? { gradeName: 'الصف الأول', subjectName: 'فيزياء' }
          : { gradeName: 'Grade one', subjectName: 'Physics' };
      const { page: office, watch: officeWatch } = await phoneIn(language);
      await catalogueByDeveloper(app.server, language, { staff, office }, catalogue);

      const courseID = await addCourse(staff, language, catalogue, 'Waves');
      await snap(staff, 'course-list');
      expect(await coursesOf(teacher.id)).toEqual([expect.objectContaining({ courseID, name: 'Waves' })]);
      await home(staff);

      // A group of the course, meeting on tomorrow's weekday at 10:00.
      const tomorrow = new Date(Date.now() + DAY);
      const weekDay = tomorrow.toLocaleDateString('en-US', { weekday: 'long' }).toLowerCase();
      await addGroup(staff, language, 'Morning', tomorrow);
      await snap(staff, 'group-list');
      const [group] = (await asTeacher.collection('Group').where('courseID', '==', courseID).get()).docs.map(
        (doc) => doc.data()!,
      );
      expect(group).toMatchObject({
        groupName: 'Morning',
        lecturesDate: [{ day: weekDay, time: { hour: 10, minute: 0 } }],
      });
      await home(staff);

      // Two lectures of the group: the coming one at the group's slot, and one with a video of the
      // video site, shown since yesterday for a week.
      const yesterday = new Date(Date.now() - DAY);
      const nextWeek = new Date(Date.now() + 7 * DAY);
      await tile(staff, 'categories', t.lectures).click();
      await shown(staff, '.all-lecture-page .add-item-card').click();
      await surface(staff).locator('.group-teacher-tile').first().click();
      const lectureForm = shown(staff, '.lecture-add-page');
      await lectureForm.locator('.lecture-description-field textarea').fill('Sound');
      await lectureForm.locator('.lecture-slots summary').click();
      const slotCard = `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`;
      await lectureForm.locator(`[data-suggestion="${slotCard}"]`).click();
      await top(staff).locator('.lecture-save-clear').click();
      await lectureForm.locator('.lecture-description-field textarea:text-is("")').waitFor();
      await lectureForm.locator('.lecture-description-field textarea').fill('Light');
      await lectureForm.locator('.lecture-display-time').click();
      await confirmPicker(staff, isoDay(yesterday));
      await confirmPicker(staff, `${isoDay(yesterday)}T10:00:00`);
      await lectureForm.locator('.lecture-archive-time').click();
      await confirmPicker(staff, isoDay(nextWeek));
      await confirmPicker(staff, `${isoDay(nextWeek)}T10:00:00`);
      const videoLink = `https://www.youtube.com/watch?v=${VIDEO_IDS.recorded}`;
      await staff.evaluate((text) => navigator.clipboard.writeText(text), videoLink);
      await lectureForm.locator('.lecture-link-card').click();
      await lectureForm.locator('.lecture-link-text', { hasText: videoLink }).waitFor();
      await snap(staff, 'lecture-form');
      await top(staff).locator('.lecture-save-exit').click();
      await shown(staff, '.all-lecture-page .lecture-teacher-tile').nth(1).waitFor();
      await snap(staff, 'lecture-list');
      const lectures = (
        await asTeacher.collection('Lecture').where('groupID', '==', group.groupID).get()
      ).docs.map((doc) => doc.data()!);
      const lecture = lectures.find((row) => row.description === 'Light')!;
      const coming = lectures.find((row) => row.description === 'Sound')!;
      expect(lecture).toMatchObject({ youtubeLink: videoLink, courseID });
      expect((coming.displayOn as { toDate(): Date }).toDate()).toEqual(
        new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), 10, 0),
      );
      await home(staff);

      // A PDF document of the group, shown with the reader's name over its pages.
      await tile(staff, 'categories', t.documents).click();
      await shown(staff, '.all-document-page .add-item-card').click();
      await surface(staff).locator(`[data-course="${courseID}"] .staff-record-row`).click();
      const documentForm = top(staff);
      await documentForm.locator('.doc-name-field input').fill('Light notes');
      const chooser = staff.waitForEvent('filechooser');
      await documentForm.locator('.add-item-card').click();
      await (await chooser).setFiles({ name: 'light.pdf', mimeType: 'application/pdf', buffer: blankPdf(2) });
      await documentForm.locator('.doc-view-row:not([aria-disabled="true"])').waitFor();
      await documentForm.locator('.doc-security ion-item[slot="header"]').click();
      await documentForm.locator('.doc-watermark-switch').click();
      await documentForm.locator(`.doc-group-card[data-group="${group.groupID}"] .staff-record-row`).click();
      await documentForm
        .locator(`.doc-group-card[data-group="${group.groupID}"][data-chosen="true"]`)
        .waitFor();
      await snap(staff, 'document-form');
      await documentForm.locator('.doc-save-exit').click();
      await shown(staff, '.all-document-page [data-doc]').waitFor();
      await snap(staff, 'document-list');
      const [document] = (
        await asTeacher.collection('Document').where('teacherID', '==', teacher.id).get()
      ).docs.map((doc) => doc.data()!);
      expect(document).toMatchObject({
        name: 'Light notes',
        courseID,
        groupsIDs: [group.groupID],
        enableWaterMark: true,
      });
      await home(staff);

      // 2. A student signs up and takes its role; the teacher enrols it at the desk for 30 days.
      const { page: learner, watch: learnerWatch } = await phoneIn(language);
      const studentEmail = `student-${language}@example.com`;
      const studentName = language === 'ar' ? 'سلمى علي' : 'Salma Ali';
      await signUpToRoleChooser(learner, app.server.url, {
        language,
        email: studentEmail,
        name: studentName,
      });
      await shown(learner, ROLE_BUTTON('student')).click();
      await shown(learner, '.home-page').first().waitFor();
      await snap(learner, 'student-home-before');
      const student = await roleRecord(app.server, 'Student', studentEmail);

      await enrolAtDesk(staff, language, String(student.code), String(group.groupID));
      const enrolment = (
        await asTeacher.doc(`Student/${student.id}/Student Courses/${courseID}`).get()
      ).data();
      expect(enrolment).toMatchObject({ groupsIDs: [group.groupID], teacherID: teacher.id });
      const enrolledUntil = (enrolment!.enableUntil as { toMillis(): number }).toMillis();
      expect(Math.round((enrolledUntil - Date.now()) / DAY)).toBe(30);
      const money = (await asTeacher.collection(`Teacher/${teacher.id}/Financial Operation`).get()).docs.map(
        (doc) => doc.data()!,
      );
      expect(money).toEqual([
        expect.objectContaining({
          studentID: student.id,
          actionType: 'new_subscription',
          processedType: 'teacher',
        }),
      ]);
      // Joining gives the student an attendance record of the coming lecture only.
      const attendance = (await asTeacher.collection(`Student/${student.id}/Lectures Attend`).get()).docs.map(
        (doc) => doc.id,
      );
      expect(attendance).toEqual([coming.lectureID]);

      // 3. The student's home shows the course; its home, the group's lectures and the opening.
      await learner.reload();
      // The reload enters the student's role again, at its home.
      await shown(learner, '.home-page').first().waitFor();
      // The home asks once for a parent's number.
      await surface(learner).locator('ion-input input').fill('01112345670');
      await surface(learner).locator(`ion-button[aria-label="${t.confirm}"]`).click();
      await surface(learner).waitFor({ state: 'detached' });
      const courseCard = shown(learner, `.home-page .course-card[data-course="${courseID}"]`);
      await courseCard.waitFor();
      await snap(learner, 'student-home');
      await courseCard.click();
      const groupRow = shown(
        learner,
        `.course-info-student-page .course-student-group[data-group="${group.groupID}"]`,
      );
      await groupRow.waitFor();
      await shown(learner, '.course-info-student-page .course-home-tiles [data-tile="SmallBoard"]').waitFor();
      await snap(learner, 'course-home');
      await groupRow.click();
      const lectureRow = shown(
        learner,
        `.group-student-page .lecture-student-row[data-lecture="${lecture.lectureID}"]`,
      );
      await lectureRow.waitFor();
      await snap(learner, 'group-lectures');
      await lectureRow.locator('ion-item').click();
      await shown(learner, '.lecture-page .lecture-title').filter({ hasText: 'Light' }).waitFor();
      await snap(learner, 'lecture');
      // The server's opening counts the view and gives the student the lecture's attendance record.
      const asStudent = await storeOf(student.userID);
      const opened = await asStudent.doc(`Student/${student.id}/Lectures Attend/${lecture.lectureID}`).get();
      expect(opened.data()).toMatchObject({ lectureID: lecture.lectureID, attendNumber: 1 });
      expect((await asTeacher.doc(`Lecture/${lecture.lectureID}`).get()).data()?.studentsIDs).toEqual([
        student.id,
      ]);

      // The group's document opens in the viewer with the student's code and name over its pages.
      // The lecture page has no bar of its own: the phone's back button closes it.
      await learner.goBack();
      await shown(learner, '.group-student-page [data-tab="documents"]').click();
      await shown(learner, '.group-student-page .doc-student-tile').click();
      await shown(learner, 'canvas.pdf-page[data-page="2"]').waitFor();
      await expect
        .poll(() => learner.locator('.floating-overlay-text').textContent())
        .toBe(`[${String(student.code)}] ${studentName}`);
      await snap(learner, 'document');

      // 4. The teacher opens the course's private chats; the student writes from the course home,
      // and the teacher's chat list shows it.
      await home(staff);
      await tile(staff, 'categories', t.courses).click();
      await shown(staff, '.course-teacher-tile').click();
      const smallBoard = top(staff).locator('[data-card="small_board"]');
      await smallBoard.locator('.course-card-fold').click();
      await smallBoard.locator('[data-row="closeStudentChat"] ion-toggle').click();
      await smallBoard.locator('.course-card-mark').waitFor();
      await snap(staff, 'course-page');

      // Back to the student's home, and into the course anew.
      for (let page = 0; page < 3; page++) await learner.goBack();
      await courseCard.click();
      const chatTile = shown(learner, '.course-info-student-page [data-tile="SmallBoard"]');
      await learner
        .locator('.course-info-student-page [data-tile="SmallBoard"][data-active="true"]')
        .waitFor();
      await chatTile.locator('.new-category-card').click();
      const message = language === 'ar' ? 'سؤال عن الضوء' : 'A question about light';
      await shown(learner, '.send-text textarea').fill(message);
      await shown(learner, '.send-send').click();
      await shown(learner, '.message-text').filter({ hasText: message }).waitFor();
      await snap(learner, 'private-chat');

      await smallBoard.locator('.course-card-button').click();
      const chatRow = shown(staff, '.teacher-chat-list .student-chat-tile').filter({
        hasText: studentName,
      });
      await chatRow.filter({ hasText: message }).waitFor();
      await chatRow.locator('.chat-unseen-badge', { hasText: '1' }).waitFor();
      await snap(staff, 'chat-list');

      expect(staffWatch.problems).toEqual([]);
      expect(learnerWatch.problems).toEqual([]);
      expect(officeWatch.problems).toEqual([]);
      // Three people go through a dozen screens.
    },
    240_000,
  );
});
