/*
 * Registers the exam pages for navigation by name, with the props each one takes and a loader that
 * imports its module on demand.
 */
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';
import type { ExamStudentPageProps, StudentExamResultPageProps, CertificatePageProps } from './props';

/**
 * Merges these entries into the interface declared in page-table. Each key must be spelled exactly
 * as in ExamPageName and the table below, odd capitals included.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    ExamSplashStudentPage: { student: Student; teacher: Teacher; exam: Exam };
    ExamStudentPage: ExamStudentPageProps;
    StudentExamResultPage: StudentExamResultPageProps;
    AllCertificateStudentPAge: { student: Student };
    CertificatePage: CertificatePageProps;
  }
}

type ExamPageName =
  | 'ExamSplashStudentPage'
  | 'ExamStudentPage'
  | 'StudentExamResultPage'
  | 'AllCertificateStudentPAge'
  | 'CertificatePage';

/**
 * The loaders are functions, so a page's module is not imported until its loader is called. Each
 * resolves to the component itself, not to the module around it.
 */
export const examPages: PageTable<ExamPageName> = {
  ExamSplashStudentPage: () =>
    import('./exam-splash-student-page').then((module) => module.ExamSplashStudentPage),
  ExamStudentPage: () => import('./exam-student-page').then((module) => module.ExamStudentPage),
  StudentExamResultPage: () =>
    import('./student-exam-result-page').then((module) => module.StudentExamResultPage),
  AllCertificateStudentPAge: () =>
    import('./all-certificate-student-page').then((module) => module.AllCertificateStudentPAge),
  CertificatePage: () => import('./certificate-page').then((module) => module.CertificatePage),
};
