import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { AppAssets } from '@varnel/domain/core/app-assets';
import { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { RoutingService } from '../../core/routing-service';
import { CountdownRing } from '../../widget/countdown-ring';
import { ErrorCard } from '../../widget/error-card';
import { IonContent } from '../../widget/ionic/ion-content';
import { LoadingWidget } from '../../widget/loading-widget';
import { NoContent } from '../../widget/no-content';
import { PersonPhoto } from '../../widget/tiles/person-photo';
import { onStudentLogIn } from '../person-route/role-entries';
import { useRoleEntryHost } from '../person-route/use-role-entry-host';
import { useInvitationStudent } from './use-invitation-student';
import './invitation-pages.css';

export interface InvitationStudentPageProps {
  invitationID: string;
  student: Student;
  account: AppUser;
}

/** The cards the page shows in place of an invitation it cannot offer. */
const NOT_OFFERED = {
  gone: 'invitation_no_longer_exists',
  off: 'invitation_no_longer_valid',
  noCourse: 'course_no_longer_exists',
} as const;

/** Automatic invitations are used after this many seconds on screen. */
const COUNTDOWN_SECONDS = 5;

/** What a student sees of an invitation link: who invites to which course, and its use. */
export function InvitationStudentPage({ invitationID, student, account }: InvitationStudentPageProps) {
  const { t } = useTranslation();
  const { host, view } = useRoleEntryHost();
  const { invitation, teacher, course, enrolment, reason, submit, using } = useInvitationStudent(
    invitationID,
    student,
  );
  const failed = [invitation, teacher, course, enrolment].find((state) => state.error);

  const goHome = () => onStudentLogIn(host, account, RoutingService.routes.at(-1)?.key ?? -1);

  const answer = async () => {
    const done = await submit();
    // After an enrolment the student's home shows the course; a join request stays here.
    if (done && done !== 'join_request') {
      await goHome();
    }
  };

  const body = () => {
    if (failed) return <ErrorCard onRetry={failed.reload} />;
    if (invitation.loading) return <LoadingWidget />;
    const shown = invitation.data;
    if (!shown) return <NoContent title={NOT_OFFERED.gone} />;
    if (teacher.loading) return <LoadingWidget />;
    if (!teacher.data) return <NoContent title={NOT_OFFERED.gone} />;
    if (!shown.enable) return <NoContent title={NOT_OFFERED.off} />;
    if (course.loading) return <LoadingWidget />;
    if (!course.data) return <NoContent title={NOT_OFFERED.noCourse} />;
    if (enrolment.loading || enrolment.data === undefined) return <LoadingWidget />;
    const max = shown.maxStudentNumber ?? 0;
    let action;
    if (reason) {
      action = (
        <>
          <p className="invitation-reason">{t(Invitation.refusalText(shown, reason))}</p>
          {/* The link led here from outside the app: the way on is the student's home. */}
          <IonButton className="invitation-home" fill="outline" onClick={() => void goHome()}>
            {t('home_page')}
          </IonButton>
        </>
      );
    } else if (shown.actionType === 'join_request') {
      action = (
        <IonButton className="invitation-join" disabled={using} onClick={() => void answer()}>
          {t('join_request')}
        </IonButton>
      );
    } else if (using) action = <LoadingWidget />;
    else action = <CountdownRing seconds={COUNTDOWN_SECONDS} onEnd={() => void answer()} />;
    return (
      <div className="invitation-student">
        <div className="invitation-teacher">
          <PersonPhoto
            className="invitation-teacher-photo"
            url={teacher.data.imageURL}
            placeholder={AppAssets.person.teacher.picture}
            side={140}
            radius={70}
          />
          <h2>{Teacher.getNameWithTitle(teacher.data, t)}</h2>
          <h3>
            {t(course.data.subjectName ?? '')}
            {'  -  '}
            {course.data.gradeName ?? ''}
          </h3>
        </div>
        <div className="invitation-offer">
          {max > 0 ? (
            <p className="invitation-capacity">
              [{max}/{shown.studentsIDs.length}] {t('student')}
            </p>
          ) : null}
          {shown.description ? <p>{shown.description}</p> : null}
        </div>
        <div className="invitation-action" data-action={reason ?? shown.actionType}>
          {action}
        </div>
      </div>
    );
  };

  return (
    <IonContent className="invitation-student-page">
      {body()}
      {view}
    </IonContent>
  );
}
