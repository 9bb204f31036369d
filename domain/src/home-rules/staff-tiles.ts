/** The areas of the staff home pages, in the order their rows show them. */
export const categoryTiles = ['courses', 'groups', 'lectures', 'exams', 'documents', 'invitations'] as const;

export const managementTileOrder = [
  'student_affairs_services',
  'join_requests',
  'financial_operations',
  'student_level',
  'secretary_management',
  'Developer',
] as const;

export type CategoryTile = (typeof categoryTiles)[number];
export type ManagementTile = (typeof managementTileOrder)[number];

/** Shown to a secretary only with the developer flag; a teacher sees them except the developer menu. */
const developerOnly = new Set<ManagementTile>(['financial_operations', 'secretary_management', 'Developer']);

/**
 * The management row: a teacher sees every tile but the developer menu; a secretary sees the
 * developer tiles only with the developer flag, which is a display hint, never a right.
 */
export function managementTiles(role: 'teacher' | 'secretary', developer = false): ManagementTile[] {
  return managementTileOrder.filter((tile) => {
    if (role === 'teacher') return tile !== 'Developer';
    return developer || !developerOnly.has(tile);
  });
}
