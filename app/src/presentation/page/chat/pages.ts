/*
 * Ties the names of the private chat pages to their props and to loaders that import each page's
 * module only when called.
 */
import type { PageTable } from '../../core/page-table';
import type { BannedStudentPageProps, StudentChatPageProps, TeacherChatPageProps } from './chat-props';

/**
 * Merges into the shared interface, so the names here must match the keys of the table below.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    StudentChatPage: StudentChatPageProps;
    TeacherChatPage: TeacherChatPageProps;
    BannedStudentPage: BannedStudentPageProps;
  }
}

/** The private chats and the ban lists. */
export const chatPages: PageTable<'StudentChatPage' | 'TeacherChatPage' | 'BannedStudentPage'> = {
  StudentChatPage: () => import('./student-chat-page').then((module) => module.StudentChatPage),
  TeacherChatPage: () => import('./teacher-chat-page').then((module) => module.TeacherChatPage),
  BannedStudentPage: () => import('./banned-student-page').then((module) => module.BannedStudentPage),
};
