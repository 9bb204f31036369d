import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { PageTable } from '../../core/page-table';

declare module '../../core/page-table' {
  interface PagePropsByName {
    ManagementSecretary: { teacher: Teacher };
  }
}

/** A teacher's secretaries. */
export const secretaryManagementPages: PageTable<'ManagementSecretary'> = {
  ManagementSecretary: () => import('./management-secretary').then((module) => module.ManagementSecretary),
};
