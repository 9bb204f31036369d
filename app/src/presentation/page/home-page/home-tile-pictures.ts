import {
  book,
  briefcase,
  cash,
  codeSlash,
  documentText,
  layers,
  mailOpen,
  medal,
  people,
  peopleCircle,
  personAdd,
  podium,
  ribbon,
  school,
  statsChart,
  videocam,
} from 'ionicons/icons';
import { colouredIcon } from '../../widget/coloured-icon';

/** Each tile's icon and colour; the icons are the app's own, so no picture has to be fetched. */
const ownPictures: Record<string, [icon: string, colour: string]> = {
  courses: [book, '#1565c0'],
  groups: [people, '#2e7d32'],
  lectures: [videocam, '#c62828'],
  exams: [documentText, '#6a1b9a'],
  documents: [layers, '#ef6c00'],
  invitations: [mailOpen, '#00838f'],
  student_affairs_services: [school, '#283593'],
  join_requests: [personAdd, '#00897b'],
  financial_operations: [cash, '#558b2f'],
  student_level: [statsChart, '#d84315'],
  secretary_management: [briefcase, '#4e342e'],
  Developer: [codeSlash, '#37474f'],
  certificates: [ribbon, '#f9a825'],
  best_students: [podium, '#ad1457'],
  parent_management: [peopleCircle, '#5e35b1'],
};

/**
 * The fixed picture of each home tile, the same on every home page. A build may point a tile at a
 * picture of its own with `VITE_TILE_PICTURE_<KEY>`; the app's own icon is used otherwise.
 */
export function tilePicture(tile: string): string {
  const configured = (import.meta.env as Record<string, string | undefined>)[
    `VITE_TILE_PICTURE_${tile.toUpperCase()}`
  ];
  const [icon, colour] = ownPictures[tile] ?? [medal, '#757575'];
  return configured ?? colouredIcon(icon, colour);
}
