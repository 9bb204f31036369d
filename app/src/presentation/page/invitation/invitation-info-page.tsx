/*
 * Shows one invitation and lets its settings be changed in place. The hook is given the invitation
 * the page was opened with and returns the current one, which the rows are drawn from; a change
 * goes through edit as a function of the current value. Rows that need typing or a date open a
 * picker first and call edit with the answer. The share link gates sharing: without it the QR
 * button is disabled and the share handlers return early. Deletion asks first and closes the page
 * once it has succeeded.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import { peopleOutline, qrCodeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import type { Invitation } from '@varnel/domain/objects/data-class/invitation/invitation';
import { DURATION_DAYS, InvitationForm } from '@varnel/domain/objects/data-class/invitation/invitation-form';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { debugMap } from '../../../repository/core/debug-log';
import { sharePicture, shareText } from '../../../repository/share/share-picture';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { IonContent } from '../../widget/ionic/ion-content';
import { InvitationSettings } from './invitation-settings';
import { invitationPictureSetting } from './invitation-settings-values';
import { drawInvitationQr, pngOf } from './invitation-qr';
import { useInvitationInfoPage } from './use-invitation-info-page';
import './invitation-pages.css';

export interface InvitationInfoPageProps {
  teacher: Teacher;
  secretary?: Secretary;
  /**
   * Just the starting value for the hook; the page draws from the hook's invitation, which carries
   * the edits made since.
   */
  invitation: Invitation;
}

/** The code's fixed label, and its button's. */
const QR_LABEL = 'Varnel';
const QR_BUTTON_LABEL = 'QR';

/** The QR code of the share link, drawn when the sheet opens, with the button that shares it. */
function QrSheet({
  link,
  pictureURL,
  onShare,
}: {
  link: string;
  pictureURL: string;
  /**
   * Gets the canvas itself, so that the shared picture is the code exactly as drawn on screen.
   */
  onShare: (canvas: HTMLCanvasElement) => void;
}) {
  const { t } = useTranslation();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Turns true when the drawing promise resolves, which is after the centre picture has loaded or
  // failed to. Until then the share button is disabled, so a code without its finished centre
  // cannot be sent.
  const [drawn, setDrawn] = useState(false);
  // Runs after the canvas is in the page, since the ref is null before that, and draws again when
  // the link or the picture changes.
  useEffect(() => {
    if (!canvas.current) return;
    void drawInvitationQr(canvas.current, link, pictureURL).then(() => setDrawn(true));
  }, [link, pictureURL]);
  return (
    <div className="invitation-qr-sheet">
      <canvas ref={canvas} className="invitation-qr" aria-label={QR_LABEL} data-drawn={drawn} />
      <IonButton
        className="invitation-qr-share"
        disabled={!drawn}
        onClick={() => canvas.current && onShare(canvas.current)}
      >
        {t('share')}
      </IonButton>
    </div>
  );
}

/** One invitation of the teacher: every setting, each stored at once; its link, its students, its deletion. */
export function InvitationInfoPage({ teacher, secretary, invitation: opened }: InvitationInfoPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // The opened invitation is used here and nowhere else on the page; reading it further down would
  // show values from before the edits.
  const page = useInvitationInfoPage(opened);
  const { invitation, edit } = page;
  const picker = new Picker(show, false);
  const subject = Teacher.getNameWithTitle(teacher, t);
  // Undefined while the courses are still loading, and also when no course of the teacher has the
  // invitation's contentID. Sharing the link works without it; sharing the QR picture does not.
  const course = page.courses.data?.find((c) => c.courseID === invitation.contentID);
  const link = invitation.shareURL;

  const pickTitle = async () => {
    const title = await picker.pickString({ title: `${t('title')} ${t('the')}${t('invitation')}` });
    // An empty answer counts as no answer, so the title can be replaced here but not emptied. The
    // description below follows the same rule.
    if (title) edit((current) => ({ ...current, title }));
  };
  const pickMax = async () => {
    const max = await picker.pickInt({ title: t('max_students_number'), minValue: 0 });
    // Tested against undefined and not for truth, because 0 is a permitted answer and must be
    // stored. An invitation without a maximum also shows 0 in its row.
    if (max !== undefined) edit((current) => ({ ...current, maxStudentNumber: max }));
  };
  const pickDescription = async () => {
    const description = await picker.pickString({ title: t('description') });
    if (description) edit((current) => ({ ...current, description }));
  };
  const pickDuration = async () => {
    const days = await picker.pickInt({
      title: t('day'),
      minValue: DURATION_DAYS.min,
      maxValue: DURATION_DAYS.max,
    });
    // As with the maximum, the test is for undefined. Spreading the current invitation keeps edits
    // that arrived while the dialog was open.
    if (days !== undefined) edit((current) => ({ ...current, durationInDays: days }));
  };
  const pickDate = async () => {
    const date = await picker.pickDate();
    if (date !== undefined) edit((current) => ({ ...current, date }));
  };
  const shareLink = async () => {
    if (!link) return;
    // The row's click handler drops this promise, so a failed share is caught and logged here;
    // otherwise it would end as an unhandled rejection.
    await shareText(link, subject).catch((error: unknown) => debugMap('share invitation', String(error)));
  };
  const shareQr = async (canvas: HTMLCanvasElement) => {
    // The message names the course, so it needs the invitation's course among the teacher's.
    if (!link || !course) {
      // Posts a notice for the person and stops, since the text below reads the course's subject
      // and grade.
      NewsRepository.instance.add(new AppNews(NewsType.OBJECT_NOT_FOUND));
      return;
    }
    // The wording is fixed Arabic around the teacher's name, the course as "subject - grade" and,
    // last, the link. It speaks of the QR code above it, so it belongs together with the picture.
    const text =
      'تقدر دلوقت تشترك مع \n ' +
      subject +
      ' \nفي كورس : ' +
      t(course.subjectName ?? '') +
      ' - ' +
      t(course.gradeName ?? '') +
      '\n من خلال ال QR code السابق او هذا اللينك :\n ' +
      link;
    // The capture is awaited inside the try as well, so a canvas that gives no PNG is logged in
    // the same way as a failed share.
    try {
      await sharePicture({
        fileName: 'invitation.png',
        bytes: await pngOf(canvas),
        mediaType: 'image/png',
        subject,
        text,
      });
    } catch (error) {
      debugMap('share invitation QR', String(error));
    }
  };
  const openQr = () => {
    if (!link) return;
    void show({
      form: 'sheet',
      // The link is the one at the time of opening, already checked to be present. The teacher's
      // picture goes in the centre; with || an empty address falls back to the default picture
      // just as a missing one does.
      content: () => (
        <QrSheet
          link={link}
          pictureURL={teacher.imageURL || invitationPictureSetting.defaultPictureURL()}
          onShare={(canvas) => void shareQr(canvas)}
        />
      ),
    });
  };
  const remove = async () => {
    const agreed = await show(
      AppWidget.trueOrFalseDialog({ massage: `${t('delete')} ${t('the')}${t('invitation')}` }),
    );
    // The order of the conditions matters: nothing is deleted before the person agrees, and the
    // page closes only when the removal reports success. After a refusal or a failed removal the
    // invitation stays on screen.
    if (agreed && (await page.remove())) RoutingService.pop();
  };
  // Counts the ids stored in the invitation, without matching them to the loaded groups. With two
  // ids and five groups the chooser's title reads [2/5]; until the groups have loaded it reads
  // [2/0].
  const chosen = invitation.groupsIDs.length;
  const all = page.groups.data?.length ?? 0;

  return (
    <>
      {AppWidget.appBar({ title: `${t('the')}${t('invitation')}` })}
      <IonContent className="invitation-info">
        {page.complete ? null : (
          <p className="invitation-incomplete" role="alert">
            {t('invitation_incomplete')}
          </p>
        )}
        <IonItem>
          <IonToggle
            className="invitation-activation"
            checked={invitation.enable}
            onIonChange={(event) => edit((current) => ({ ...current, enable: event.detail.checked }))}
          >
            {t('invitation_activation')}
          </IonToggle>
        </IonItem>
        <IonItem button detail={false} className="invitation-share" onClick={() => void shareLink()}>
          <IonLabel>
            <h3>{t('share')}</h3>
            <p className="invitation-link">{link ?? t('object_not_available')}</p>
          </IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            className="invitation-qr-button"
            aria-label={QR_BUTTON_LABEL}
            disabled={!link}
            onClick={(event) => {
              // The button sits inside the share row, which has its own click handler. Without
              // this, one tap would open the QR sheet and share the link as well.
              event.stopPropagation();
              openQr();
            }}
          >
            <IonIcon slot="icon-only" icon={qrCodeOutline} />
          </IonButton>
        </IonItem>
        <IonItem button detail={false} className="invitation-title-row" onClick={() => void pickTitle()}>
          <IonLabel>{`${t('title')} ${t('the')}${t('invitation')}`}</IonLabel>
          <span slot="end">{invitation.title ?? ''}</span>
        </IonItem>
        <IonItem button detail={false} className="invitation-max-row" onClick={() => void pickMax()}>
          <IonLabel>{t('max_students_number')}</IonLabel>
          <span slot="end">{invitation.maxStudentNumber ?? 0}</span>
        </IonItem>
        <InvitationSettings
          invitation={invitation}
          teacher={teacher}
          courses={page.courses}
          groups={page.groups}
          groupsTitle={`${t('choose')} ${t('groups')}   [${chosen}/${all}] ${t('group')}`}
          onCourse={(courseID) => edit((current) => InvitationForm.withCourse(current, courseID))}
          onGroup={(groupID) => edit((current) => InvitationForm.withGroupToggled(current, groupID))}
          onAvailability={(availability) => edit((current) => ({ ...current, availability }))}
          onAction={(actionType) => edit((current) => ({ ...current, actionType }))}
          onDuration={() => void pickDuration()}
          onDate={() => void pickDate()}
        />
        <IonItem
          button
          detail={false}
          className="invitation-description-row"
          onClick={() => void pickDescription()}
        >
          <IonLabel>{t('description')}</IonLabel>
          <span slot="end">{invitation.description ?? ''}</span>
        </IonItem>
        <BoomMenu
          entries={[
            {
              icon: <IonIcon icon={peopleOutline} />,
              title: `${t('the')}${t('students')}`,
              subtitle: '',
              // Passes the hook's current invitation, so the students page gets the edits made
              // here and not the values the page was opened with.
              onTap: () => RoutingService.push('InvitationStudentsPage', { invitation, teacher, secretary }),
            },
            {
              icon: <IonIcon icon={trashOutline} />,
              title: t('delete'),
              subtitle: '',
              onTap: () => void remove(),
            },
          ]}
        />
      </IonContent>
      {view}
    </>
  );
}
