/*
 * Lays out the student's home and supplies the dialogs that its hook asks questions with. The hook
 * returns three record states and the tap handler for the cards. A failure in any of the three
 * reads replaces the whole content with one error card, whose retry is built from all three
 * states. Otherwise the code, the course cards and the tiles are drawn, and the course list shows
 * its own loading and empty states inside the page.
 */
import { IonCard } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { MinimumVersion } from '../../../repository/config/minimum-version';
import { PlatformService } from '../../../repository/core/platform-service';
import { Launcher } from '../../../repository/launcher/launcher';
import { retryFailed } from '../../core/query/record-state';
import { RecordView } from '../../core/query/record-view';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { useGetStudentInfoDialog } from '../../widget/dialog/get-student-info-dialog';
import { StudentDrawer } from '../../core/drawer/role-drawers';
import { ProductWidget } from '../../widget/product-widget';
import { NewCategoryGridTile } from '../../widget/tiles/new-category-grid-tile';
import { Carousel } from './carousel';
import { CourseCard } from './course-card';
import { tilePicture } from './home-tile-pictures';
import { RoutingService } from '../../core/routing-service';
import { useHomePageStudent } from './use-home-page-student';
import './home-page.css';

/** The translation keys of the student's tiles. */
const tileKeys = {
  certificates: 'certificates',
  certificatesD: 'certificates_d',
  bestStudents: 'best_students',
  parents: 'parent_management',
  parentsD: 'parent_management_d',
};

/** The student's home: public code, carousel, one card per enrolled course, and the student's areas. */
export function HomePageStudent(props: { student: Student }) {
  const { t } = useTranslation();
  // `show` and `view` belong together: a dialog asked for through `show` appears where `view` is
  // rendered, so `view` has to stay in the markup below.
  const { show, view } = useDialogHost();
  // The question for the parent's phone has a view of its own, rendered beside the general one.
  // Its `ask` function is handed to the hook, which decides when to use it.
  const parentPhone = useGetStudentInfoDialog();
  const [menu, setMenu] = useState(false);
  // Only an explicit true counts as consent, so a dialog closed without an answer means no. The
  // callback is memoised because `openCard` depends on it and would otherwise be rebuilt at each
  // render.
  const confirmChat = useCallback(
    async () =>
      (await show(
        AppWidget.trueOrFalseDialog({ massage: t('disable_student_privet_chat_open'), showTitle: false }),
      )) === true,
    [show, t],
  );
  // The hook starts the parent's phone check in an effect after the first render, so that question
  // may come up while the courses are still loading.
  const { student, links, courses, openCard } = useHomePageStudent(
    props.student,
    parentPhone.ask,
    confirmChat,
  );
  // The student from the props is drawn until the stored one has been read. The code, the drawer
  // and the certificates page then switch to the stored student together.
  const shown = student.data ?? props.student;
  // The version check wraps the whole page, with the drawer and both dialog views inside it. The
  // number in the lecturers' header counts the loaded cards: three enrolments give `[ 3 ]`, and it
  // stays at `[ 0 ]` until the list has arrived.
  return (
    <ProductWidget pass={MinimumVersion.passRemote} openStore={() => void Launcher.AdaptiveStore()}>
      {AppWidget.appBar({ title: t('home_page'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <IonContent className="home-page">
        {student.error || links.error || courses.error ? (
          <ErrorCard onRetry={retryFailed(student, links, courses)} />
        ) : (
          <>
            <div className="home-code-row">
              <div className="home-code-block">
                <IonCard className="home-code">{shown.code}</IonCard>
                <span className="home-code-label">{t('student_code')}</span>
              </div>
              <span className="home-code-description">{t('student_code_des')}</span>
            </div>
            {PlatformService.isIOS ? null : <Carousel links={links} />}
            <h3 className="home-header">{`${t('lecturers')}  [ ${courses.data?.length ?? 0} ]`}</h3>
            <RecordView
              state={courses}
              loading={AppWidget.loadingWidget({ height: 160 })}
              isEmpty={(cards) => cards.length === 0}
              empty={AppWidget.noContent({
                title: 'no_lectures',
                subTitle: 'no_lectures_action',
                maxHeight: 320,
              })}
            >
              {(cards) => (
                <div className="home-course-row">
                  {cards.map((card) => (
                    <CourseCard
                      key={card.studentCourses.courseID}
                      card={card}
                      onTap={() => void openCard(card)}
                    />
                  ))}
                </div>
              )}
            </RecordView>
            <hr className="home-divider" />
            <h3 className="home-header">{t('management')}</h3>
            <div className="new-category-row home-student-tiles">
              <NewCategoryGridTile
                picture={tilePicture('certificates')}
                title={tileKeys.certificates}
                subtitle={tileKeys.certificatesD}
                badgeText="  "
                onTap={() => RoutingService.push('AllCertificateStudentPAge', { student: shown })}
              />
              <NewCategoryGridTile
                picture={tilePicture('best_students')}
                title={tileKeys.bestStudents}
                badgeText="  "
                onTap={() => RoutingService.open('BestStudents', {})}
              />
              <NewCategoryGridTile
                picture={tilePicture('parent_management')}
                title={tileKeys.parents}
                subtitle={tileKeys.parentsD}
                badgeText="  "
                status
                active
                maintenance
                onIOS={PlatformService.isIOS}
              />
            </div>
            <div className="home-gap" />
            <div className="home-gap" />
          </>
        )}
      </IonContent>
      <StudentDrawer student={shown} pageKey="home_page" open={menu} onClose={() => setMenu(false)} />
      {parentPhone.view}
      {view}
    </ProductWidget>
  );
}
