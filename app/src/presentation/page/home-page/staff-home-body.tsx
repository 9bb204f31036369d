import { IonContent } from '../../widget/ionic/ion-content';
import { useTranslation } from 'react-i18next';
import {
  categoryTiles,
  managementTiles,
  type CategoryTile,
  type ManagementTile,
} from '@varnel/domain/home-rules/staff-tiles';
import type { Links } from '@varnel/domain/objects/link/links';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { PlatformService } from '../../../repository/core/platform-service';
import type { RecordState } from '../../core/query/record-state';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { LoadingWidget } from '../../widget/loading-widget';
import { CategoryGridTile } from '../../widget/tiles/category-grid-tile';
import { Carousel } from './carousel';
import { courseChoiceDialog } from './course-choice-dialog';
import { tilePicture } from './home-tile-pictures';
import { notAvailable } from '../../core/not-available';
import { RoutingService } from '../../core/routing-service';
import './home-page.css';

/** The two tiles that first ask which course they are for. */
const askCourse = new Set<ManagementTile>(['student_affairs_services', 'student_level']);

/**
 * The staff home's body, the same for teacher and secretary: carousel, the six areas, then the
 * management tiles that the role (and a secretary's developer flag) shows; the error card in their
 * place when the teacher could not be read.
 */
export function StaffHomeBody({
  role,
  developer,
  teacher,
  links,
  show,
  areas = {},
  secretary,
}: {
  role: 'teacher' | 'secretary';
  /** The acting secretary, whom the management screens stamp on what they write. */
  secretary?: Secretary;
  developer: boolean;
  /** The teacher as stored; the page opened with it draws until it is read. */
  teacher: RecordState<Teacher>;
  links: RecordState<Links>;
  show: ShowSurface;
  /** What the area tiles open, given the teacher as read; an area without one is not available yet. */
  areas?: Partial<Record<CategoryTile, (teacher: Teacher) => void>>;
}) {
  const { t } = useTranslation();
  if (teacher.error || !teacher.data) {
    return (
      <IonContent className="home-page">
        {teacher.error ? <ErrorCard onRetry={teacher.reload} /> : <LoadingWidget />}
      </IonContent>
    );
  }
  const shown = teacher.data;
  const openManagement = async (tile: ManagementTile) => {
    if (tile === 'financial_operations')
      return RoutingService.open('FinancialOperationsPage', { teacher: shown });
    if (tile === 'join_requests')
      return RoutingService.open('JoinRequestsPage', { teacher: shown, secretary });
    if (tile === 'secretary_management')
      return RoutingService.open('ManagementSecretary', { teacher: shown, secretary });
    if (tile === 'Developer') return RoutingService.open('DeveloperMenu', { teacher: shown, secretary });
    if (!askCourse.has(tile)) return notAvailable();
    const course = await show(courseChoiceDialog(shown));
    if (course === undefined) return;
    if (tile === 'student_affairs_services')
      RoutingService.open('ManagementStudentSecretaryPage', { teacher: shown, secretary, course });
    else RoutingService.open('ManagementStudentAttendPage', { teacher: shown, secretary, course });
  };
  // The invitations are this body's own; the other areas are given by the home pages.
  const openInvitations = (teacher: Teacher) =>
    RoutingService.open('AllInvitationSecretaryPage', { teacher, secretary });
  return (
    <IonContent className="home-page">
      {PlatformService.isIOS ? null : <Carousel links={links} />}
      <h3 className="home-header">{t('categories')}</h3>
      <div className="home-tile-row" data-row="categories">
        {categoryTiles.map((tile) => (
          <CategoryGridTile
            key={tile}
            title={t(tile)}
            pictureAddress={tilePicture(tile)}
            onTap={() => (areas[tile] ?? (tile === 'invitations' ? openInvitations : notAvailable))(shown)}
          />
        ))}
      </div>
      <hr className="home-divider" />
      <h3 className="home-header">{t('management')}</h3>
      <div className="home-tile-row" data-row="management">
        {managementTiles(role, developer).map((tile) => (
          <CategoryGridTile
            key={tile}
            title={t(tile)}
            pictureAddress={tilePicture(tile)}
            onTap={() => void openManagement(tile)}
          />
        ))}
      </div>
      <div className="home-gap" />
    </IonContent>
  );
}
