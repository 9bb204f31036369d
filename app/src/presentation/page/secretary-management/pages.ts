import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    /** The acting secretary, when one opened it: the menu is hers. */
    ManagementSecretary: { teacher: Teacher; secretary?: Secretary };
  }
}

/** A teacher's secretaries. */
export const secretaryManagementPages: PageTable<'ManagementSecretary'> = {
  ManagementSecretary: () => import('./management-secretary').then((module) => module.ManagementSecretary),
};
