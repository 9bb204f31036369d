import { IonIcon } from '@ionic/react';
import { cloudUploadOutline, listOutline, peopleOutline } from 'ionicons/icons';
import type { TFunction } from 'i18next';
import { lectureExportTitle } from '@varnel/domain/lecture-staff/lecture-export';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { AppService } from '../../../repository/core/app-service';
import { RoutingService } from '../../core/routing-service';
import type { BoomMenuItem } from '../../widget/boom-menu/boom-menu';

/** The lecture's export of the listed students, under the lecture's title. */
export function exportLectureStudents(lecture: Lecture, students: Student[]): void {
  RoutingService.open('ExportStudentPage', {
    students,
    title: lectureExportTitle(lecture, AppService.translate),
  });
}

/** The export entry of a lecture's student list menu. */
export function exportEntry(t: TFunction, onTap: () => void): BoomMenuItem {
  return { title: t('export_students'), subtitle: '', icon: <IonIcon icon={cloudUploadOutline} />, onTap };
}

/** The by-code and by-name entries that close a lecture's student list menu. */
export function sortEntries(t: TFunction, sortBy: (sort: 'code' | 'name') => void): BoomMenuItem[] {
  return [
    {
      title: t('sort_by_code'),
      subtitle: '',
      icon: <IonIcon icon={listOutline} />,
      onTap: () => sortBy('code'),
    },
    {
      title: t('sort_names'),
      subtitle: '',
      icon: <IonIcon icon={peopleOutline} />,
      onTap: () => sortBy('name'),
    },
  ];
}
