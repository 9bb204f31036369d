import {
  bookOutline,
  briefcaseOutline,
  cashOutline,
  codeSlashOutline,
  documentTextOutline,
  layersOutline,
  mailOpenOutline,
  medalOutline,
  peopleOutline,
  personAddOutline,
  podiumOutline,
  ribbonOutline,
  schoolOutline,
  statsChartOutline,
  videocamOutline,
  peopleCircleOutline,
} from 'ionicons/icons';

/**
 * The fixed picture of each home tile, the same on every home page. A build may point a tile at a
 * picture of its own with `VITE_TILE_PICTURE_<KEY>`; the app's own icon is used otherwise.
 */
const ownPictures: Record<string, string> = {
  courses: bookOutline,
  groups: peopleOutline,
  lectures: videocamOutline,
  exams: documentTextOutline,
  documents: layersOutline,
  invitations: mailOpenOutline,
  student_affairs_services: schoolOutline,
  join_requests: personAddOutline,
  financial_operations: cashOutline,
  student_level: statsChartOutline,
  secretary_management: briefcaseOutline,
  Developer: codeSlashOutline,
  certificates: ribbonOutline,
  best_students: podiumOutline,
  parent_management: peopleCircleOutline,
};

export function tilePicture(tile: string): string {
  const configured = (import.meta.env as Record<string, string | undefined>)[
    `VITE_TILE_PICTURE_${tile.toUpperCase()}`
  ];
  return configured ?? ownPictures[tile] ?? medalOutline;
}
