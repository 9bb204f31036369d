/*
 * Registers the document pages by name, once for the compiler and once for loading at run time.
 * The props are brought in with `import type`, which is erased on compiling, so this table does
 * not pull the screens in at start-up.
 */
import type { PageTable } from '../../core/page-table';
import type { AllDocumentSecretaryPageProps } from './all-document-secretary-page';
import type { DocumentStudentsAbsentPageProps } from './document-students-absent-page';
import type { DocumentStudentsAttendPageProps } from './document-students-attend-page';
import type { DocumentAddPageProps } from './use-document-add-page';
import type { DocumentInfoSecretaryPageProps } from './use-document-info';

/**
 * Merges these names into the interface of the core module, so the path must resolve to that same
 * module. Each name is tied here to the props its page takes.
 */
declare module '../../core/page-table' {
  interface PagePropsByName {
    AllDocumentSecretaryPage: AllDocumentSecretaryPageProps;
    DocumentAddPage: DocumentAddPageProps;
    DocumentInfoSecretaryPage: DocumentInfoSecretaryPageProps;
    DocumentStudentsAttendPage: DocumentStudentsAttendPageProps;
    DocumentStudentsAbsentPage: DocumentStudentsAbsentPageProps;
  }
}

/**
 * A new page needs its name here, in the interface above and in the table below.
 */
type DocumentPage =
  | 'AllDocumentSecretaryPage'
  | 'DocumentAddPage'
  | 'DocumentInfoSecretaryPage'
  | 'DocumentStudentsAttendPage'
  | 'DocumentStudentsAbsentPage';

/**
 * The loaders all import the same module, so the first page opened loads the whole feature and
 * later ones reuse the loaded module.
 */
export const documentPages: PageTable<DocumentPage> = {
  AllDocumentSecretaryPage: () =>
    import('./document-screens').then((module) => module.AllDocumentSecretaryPage),
  DocumentAddPage: () => import('./document-screens').then((module) => module.DocumentAddPage),
  DocumentInfoSecretaryPage: () =>
    import('./document-screens').then((module) => module.DocumentInfoSecretaryPage),
  DocumentStudentsAttendPage: () =>
    import('./document-screens').then((module) => module.DocumentStudentsAttendPage),
  DocumentStudentsAbsentPage: () =>
    import('./document-screens').then((module) => module.DocumentStudentsAbsentPage),
};
