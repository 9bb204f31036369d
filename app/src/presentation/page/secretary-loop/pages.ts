/*
 * Registers the secretary's teacher chooser with the secretary it needs, and imports its module
 * only when the table's loader is called.
 */
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    SecretaryLoopPage: { secretary: Secretary };
  }
}

export const secretaryLoopPages: PageTable<'SecretaryLoopPage'> = {
  SecretaryLoopPage: () => import('./secretary-loop-page').then((module) => module.SecretaryLoopPage),
};
