import type { TestServer } from '@varnel/server/testing';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { JoinRequest, NO_REFERRAL } from '@varnel/domain/objects/data-class/join-request/join-request';
import { connectDocStore } from '@varnel/app/docstore';
import type { Tab, TabOptions } from './app-browser';
import { DAY, ROLE_BUTTON, surface, top } from './app-screens';
import {
  addCourse,
  addExam,
  addGroup,
  addLecture,
  catalogueByDeveloper,
  enrolAtDesk,
  firstGroupOf,
  home,
  roleRecord,
  tile,
} from './flow-screens';
import type { PageWatch } from './page-watch';
import { shown, signUpToRoleChooser, texts, type Language } from './sign-up';

export interface TeachingWorld {
  /** The teacher's tab, on its home page. */
  teacher: Page;
  /** The secretary's tab (a developer who works for the teacher), on the developer menu. */
  secretary: Page;
  /** The student's tab, enrolled at the desk in the course's group, on the course's private chat. */
  student: Page;
  watches: PageWatch[];
}

/**
 * A small centre made through the screens: a teacher; a secretary the teacher takes on, whom the
 * operator marks a developer and who adds a grade and subject; the teacher's course of it, a group,
 * a lecture with a video and an exam; a student the teacher enrols at the desk, who writes in the
 * course's private chat and asks to join the course again. Each person's tab is left where its step
 * ended.
 */
export async function teachingWorld(
  openTab: (options: TabOptions) => Promise<Tab>,
  server: TestServer,
  language: Language,
): Promise<TeachingWorld> {
  const phoneTab = () => openTab({ language, timeout: 15_000 });
  const teacherEmail = `walk-teacher-${language}@example.com`;
  const studentEmail = `walk-student-${language}@example.com`;
  const { page: teacher, watch: teacherWatch } = await phoneTab();
  await signUpToRoleChooser(teacher, server.url, { language, email: teacherEmail, name: 'Adel Hassan' });
  await shown(teacher, ROLE_BUTTON('teacher')).click();
  await shown(teacher, '.home-page [data-row="management"]').first().waitFor();

  const { page: secretary, watch: secretaryWatch } = await phoneTab();
  const catalogue = { gradeName: 'Walk grade', subjectName: 'Walk subject' };
  await catalogueByDeveloper(server, language, { staff: teacher, office: secretary }, catalogue);
  const courseID = await addCourse(teacher, language, catalogue, 'Waves');
  await home(teacher);
  await addGroup(teacher, language, 'Morning', new Date(Date.now() + 24 * 3_600_000));
  await home(teacher);

  const { page: student, watch: studentWatch } = await phoneTab();
  await signUpToRoleChooser(student, server.url, { language, email: studentEmail, name: 'Salma Ali' });
  await shown(student, ROLE_BUTTON('student')).click();
  await shown(student, '.home-page').first().waitFor();
  const enrolled = await roleRecord(server, 'Student', studentEmail);
  await enrolAtDesk(teacher, language, String(enrolled.code), await firstGroupOf(server, courseID));
  await home(teacher);

  // The lecture's video address is pasted from the clipboard.
  await teacher.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await addLecture(teacher, language, {
    description: 'Light',
    from: new Date(Date.now() - DAY),
    until: new Date(Date.now() + 7 * DAY),
    videoLink: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  });
  await home(teacher);
  await addExam(teacher, language, 'Matter', new Date(Date.now() + DAY));
  // The exam list has no side menu: its back leads home.
  await shown(teacher, '.all-exam-secretary-page .app-bar-back-button').click();
  await shown(teacher, '.home-page [data-row="management"]').first().waitFor();

  // The teacher opens the course's private chats, and the student writes there from the course.
  await tile(teacher, 'categories', texts(language).courses).click();
  await shown(teacher, '.course-teacher-tile').click();
  const smallBoard = top(teacher).locator('[data-card="small_board"]');
  await smallBoard.locator('.course-card-fold').click();
  await smallBoard.locator('[data-row="closeStudentChat"] ion-toggle').click();
  await smallBoard.locator('.course-card-mark').waitFor();
  await home(teacher);
  // Reloaded, the student's home shows the course it was enrolled in.
  await student.reload();
  await shown(student, '.home-page').first().waitFor();
  // The home asks once for a parent's number.
  await surface(student).locator('ion-input input').fill('01112345670');
  await surface(student)
    .locator(`ion-button[aria-label="${texts(language).confirm}"]`)
    .click();
  await surface(student).waitFor({ state: 'detached' });
  await shown(student, `.home-page .course-card[data-course="${courseID}"]`).click();
  await student.locator('.course-info-student-page [data-tile="SmallBoard"][data-active="true"]').waitFor();
  await shown(student, '.course-info-student-page [data-tile="SmallBoard"] .new-category-card').click();
  await shown(student, '.send-text textarea').fill('A question about light');
  await shown(student, '.send-send').click();
  await shown(student, '.message-text').filter({ hasText: 'A question about light' }).waitFor();

  // A student's request to join, as its "send" on the teacher's page stores it; a student reaches
  // that page from a lecture's preview or a course's link, which the walk does not follow.
  const token = await server.idTokenFor(enrolled.userID);
  const asStudent = connectDocStore({ url: server.url, WebSocket, getIdToken: async () => token });
  const teacherID = (await roleRecord(server, 'Teacher', teacherEmail)).id;
  const request: JoinRequest = {
    id: `walk-request-${language}`,
    teacherID,
    referralType: 'renew_subscription',
    referralID: NO_REFERRAL,
    referralTitle: NO_REFERRAL,
    studentID: enrolled.id,
    studentName: 'Salma Ali',
    contentType: 'course',
    contentID: courseID,
    createdAt: new Date(),
  };
  await asStudent.doc(`Teacher/${teacherID}/Join Request/${request.id}`).set(JoinRequest.toJson(request));

  return { teacher, secretary, student, watches: [teacherWatch, secretaryWatch, studentWatch] };
}
