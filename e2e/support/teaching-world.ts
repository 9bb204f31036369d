import type { TestServer } from '@varnel/server/testing';
import type { Browser, Page } from 'playwright-core';
import { ROLE_BUTTON } from './app-screens';
import { addCourse, addGroup, catalogueByDeveloper, enrolAtDesk, home, roleRecord } from './flow-screens';
import { watchPage, type PageWatch } from './page-watch';
import { phone } from './phone';
import { shown, signUpToRoleChooser, type Language } from './sign-up';

/** A phone-size tab in the language, in a context of its own, whose console and requests are watched. */
async function phoneTab(browser: Browser, language: Language): Promise<{ page: Page; watch: PageWatch }> {
  const context = await browser.newContext({ ...phone, locale: language === 'ar' ? 'ar-EG' : 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { page, watch: watchPage(page) };
}

export interface TeachingWorld {
  /** The teacher's tab, on its home page. */
  teacher: Page;
  /** The secretary's tab (a developer who works for the teacher), on the developer menu. */
  secretary: Page;
  /** The student's tab, enrolled at the desk in the course's group, on its home before the enrolment. */
  student: Page;
  watches: PageWatch[];
}

/**
 * A small centre made through the screens: a teacher; a secretary the teacher takes on, whom the
 * operator marks a developer and who adds a grade and subject; the teacher's course of it and a
 * group; a student the teacher enrols at the desk. Each person's tab is left where its step ended.
 */
export async function teachingWorld(
  browser: Browser,
  server: TestServer,
  language: Language,
): Promise<TeachingWorld> {
  const teacherEmail = `walk-teacher-${language}@example.com`;
  const studentEmail = `walk-student-${language}@example.com`;
  const { page: teacher, watch: teacherWatch } = await phoneTab(browser, language);
  await signUpToRoleChooser(teacher, server.url, { language, email: teacherEmail, name: 'Adel Hassan' });
  await shown(teacher, ROLE_BUTTON('teacher')).click();
  await shown(teacher, '.home-page [data-row="management"]').first().waitFor();

  const { page: secretary, watch: secretaryWatch } = await phoneTab(browser, language);
  const catalogue = { gradeName: 'Walk grade', subjectName: 'Walk subject' };
  await catalogueByDeveloper(server, language, { staff: teacher, office: secretary }, catalogue);
  const courseID = await addCourse(teacher, language, catalogue, 'Waves');
  await home(teacher);
  await addGroup(teacher, language, 'Morning', new Date(Date.now() + 24 * 3_600_000));
  await home(teacher);

  const { page: student, watch: studentWatch } = await phoneTab(browser, language);
  await signUpToRoleChooser(student, server.url, { language, email: studentEmail, name: 'Salma Ali' });
  await shown(student, ROLE_BUTTON('student')).click();
  await shown(student, '.home-page').first().waitFor();
  const enrolled = await roleRecord(server, 'Student', studentEmail);
  const [group] = await server.docs.query({
    parent: '',
    collectionId: 'Group',
    allDescendants: false,
    where: [{ field: 'courseID', op: '==', value: courseID }],
    orderBy: [],
  });
  await enrolAtDesk(teacher, language, String(enrolled.code), group.path.split('/').at(-1)!);
  await home(teacher);

  return { teacher, secretary, student, watches: [teacherWatch, secretaryWatch, studentWatch] };
}
