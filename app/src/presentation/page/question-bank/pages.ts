/*
 * Registers the bank upload page under its name and prop type; its module is loaded by dynamic
 * import when the entry is called.
 */
import type { PageTable } from '../../core/page-table';
import type { AddGlobalQuestionPageProps } from './add-global-question-page-props';

declare module '../../core/page-table' {
  interface PagePropsByName {
    AddGlobalQuestionPage: AddGlobalQuestionPageProps;
  }
}

export const questionBankPages: PageTable<'AddGlobalQuestionPage'> = {
  AddGlobalQuestionPage: () =>
    import('./add-global-question-page').then((module) => module.AddGlobalQuestionPage),
};
