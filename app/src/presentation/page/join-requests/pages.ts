/*
 * Adds the join requests page to the page table, with its module loaded on demand and its props
 * typed by name.
 */
import type { PageTable } from '../../core/page-table';
import type { JoinRequestsPageProps } from './join-requests-page';

declare module '../../core/page-table' {
  interface PagePropsByName {
    JoinRequestsPage: JoinRequestsPageProps;
  }
}

/** The teacher's join requests. */
export const joinRequestPages: PageTable<'JoinRequestsPage'> = {
  JoinRequestsPage: () => import('./join-requests-page').then((module) => module.JoinRequestsPage),
};
