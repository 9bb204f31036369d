/*
 * Shows one lecture to staff and lets them edit it in place, with no save button. useLectureInfo
 * supplies the current lecture, the controller and two ways to write: run wraps a single
 * controller call, while without takes just the fields that change. The pick handlers open a
 * dialog, stop when it is dismissed and pass the answer to run. The switches, the required lists
 * and the percent slider go straight to without. Sharing, the video link, the attendance pages,
 * adding and deleting are reached from the floating menu.
 */
import { Time } from '@varnel/domain/basic/time';
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import {
  add,
  closeCircleOutline,
  createOutline,
  logoYoutube,
  peopleOutline,
  personRemoveOutline,
  shareSocialOutline,
  trash,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { dateTimeToStringWithDayAndTime } from '@varnel/domain/core/date-texts';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { pageArchive, slotEnd, toggled } from '@varnel/domain/lecture-staff/lecture-form-rules';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { GroupController } from '../../../repository/course/group-controller';
import { videoSettings } from '../../../repository/lecture-video/video-site';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { pickDayAndTime } from '../../widget/dialog/time-of-day-picker';
import { Picker } from '../../widget/dialog/picker';
import { youTubeLinkDialog } from '../../widget/dialog/youtube-link-dialog';
import { FlipTeacherWithSubject } from '../../widget/flip-teacher-with-subject';
import { IonContent } from '../../widget/ionic/ion-content';
import {
  CategoryChecks,
  ExamPercentSlider,
  FlagSwitch,
  FoldCard,
  RequiredExams,
  RequiredLectures,
} from './lecture-form-parts';
import type { StaffLectureProps } from './props';
import { useLectureInfo } from './use-lecture-info';
import './lecture-staff.css';

const DAY_MS = 86_400_000;
/**
 * 3740 days come to 323,136,000,000 ms, a little over ten years. pickDisplay reaches this far on
 * both sides of the current display time, pickArchive only forward from it.
 */
const RANGE_MS = 3740 * DAY_MS;

/** The staff page of one lecture: every control writes its own change at once. */
export function LectureInfoSecretaryPage(props: StaffLectureProps) {
  const { t } = useTranslation();
  const { teacher, secretary } = props;
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const page = useLectureInfo(props);
  // The lecture used from here on is the hook's, not props.lecture, and the handlers close over
  // the one from their render. Spreading it after a dialog therefore writes the field values seen
  // when the handler started, plus the picked change.
  const { lecture, controller, run, without } = page;
  const context = AppService.dateTextContext();
  const picker = new Picker(show, false);
  const messages = authEnvironment().messages;

  // The dialog opens on the present text. Only undefined counts as dismissed, so an empty string,
  // if returned, is written as the new description.
  const pickName = async () => {
    const description = await picker.pickString({ title: t('change_name'), initValue: lecture.description });
    if (description !== undefined) await run(() => controller.updateName({ ...lecture, description }));
  };
  // Both ends of the day range and the opening time are counted from the current displayOn, so a
  // lecture without one returns before any dialog opens. For a lecture shown at 18:30 the day
  // picker opens on that day and the time picker at 18:30.
  const pickDisplay = async () => {
    const displayOn = lecture.displayOn;
    if (!displayOn) return;
    const picked = await pickDayAndTime(
      show,
      {
        first: new Date(displayOn.getTime() - RANGE_MS),
        last: new Date(displayOn.getTime() + RANGE_MS),
        initial: displayOn,
      },
      Time.fromDateTime(displayOn),
      'lecture-time-field',
    );
    // The old displayOn goes along beside the changed copy, so updateDisplayOn gets both the new
    // and the previous time.
    if (picked) await run(() => controller.updateDisplayOn({ ...lecture, displayOn: picked }, displayOn));
  };
  // displayOn is the lower bound here, so the range on offer does not reach back before the
  // lecture is shown. The time picker opens at the end of the lecture's slot rather than at its
  // start, which is why slotEnd gets the duration.
  const pickArchive = async () => {
    const displayOn = lecture.displayOn;
    if (!displayOn) return;
    const picked = await pickDayAndTime(
      show,
      {
        first: displayOn,
        last: new Date(displayOn.getTime() + RANGE_MS),
        initial: displayOn,
      },
      Time.fromDateTime(slotEnd(displayOn, lecture.lectureDuration)),
      'lecture-time-field',
    );
    // A dismissed pick stays undefined through the &&. Otherwise pageArchive settles the final
    // moment from the picked time, the display time and the duration, so what is stored is its
    // result and not the raw pick; an empty result writes nothing.
    const archivedOn = picked && pageArchive(picked, displayOn, lecture.lectureDuration);
    if (archivedOn) await run(() => controller.updateArchivedOn({ ...lecture, archivedOn }));
  };
  // One handler serves three settings rows, and key does double duty: it is the translation key of
  // the dialog title and it chooses the controller method. A new row needs its own branch, because
  // the last else takes whatever is left.
  const pickNumber = async (key: 'lecture_number' | 'enter_number' | 'view_number') => {
    const value = await picker.pickInt({ minValue: 0, title: t(key) });
    // The test is for undefined and not for falsiness, since minValue lets 0 through: picking 0
    // writes 0, dismissing writes nothing.
    if (value === undefined) return;
    const id = lecture.lectureID;
    // Mind the names: the enter_number row shows numberOfViews and saves through
    // updateMaxEnterNumber, while the view_number row shows views and saves through
    // updateViewNumber.
    if (key === 'lecture_number') await run(() => controller.updateLectureNumber(id, value));
    else if (key === 'enter_number') await run(() => controller.updateMaxEnterNumber(id, value));
    else await run(() => controller.updateViewNumber(id, value));
  };
  // The dialog calls the link youtubeVideoLink and the lecture calls it youtubeLink, so the names
  // are mapped on the way in and back out. The link and its live flag are sent in one update.
  const changeLink = async () => {
    const answer = await show(
      youTubeLinkDialog(
        { isLiveVideo: lecture.isLiveVideo, youtubeVideoLink: lecture.youtubeLink },
        videoSettings().hosts,
      ),
    );
    if (answer) {
      await run(() =>
        controller.updateLink(lecture.lectureID, {
          youtubeLink: answer.youtubeVideoLink,
          isLiveVideo: answer.isLiveVideo,
        }),
      );
    }
  };
  const removeLink = async () => {
    if (lecture.youtubeLink) await run(() => controller.removeLink(lecture.lectureID));
  };
  const openAbsent = async () => {
    // A missing displayOn becomes Infinity, which is later than any clock reading, so an undated
    // lecture is treated as not shown yet. With displayOn at 18:00, a tap at 17:59 gives the
    // message and a tap at 18:01 goes on to load the group.
    if ((lecture.displayOn?.getTime() ?? Infinity) >= Date.now()) {
      messages.showMassage(t('object_not_available'));
      return;
    }
    // The catch turns a failed load into null, so a failed request and a missing group both end in
    // the OBJECT_NOT_FOUND news below.
    const group = await new GroupController().get(lecture.groupID).catch(() => null);
    if (group) RoutingService.push('LectureStudentsAbsentPage', { group, lecture, teacher, secretary });
    else NewsRepository.instance.add(new AppNews(NewsType.OBJECT_NOT_FOUND));
  };
  const addLecture = async () => {
    const group = await new GroupController().get(lecture.groupID).catch(() => null);
    if (group) RoutingService.replace('LectureAddPage', { group, teacher });
    else NewsRepository.instance.add(new AppNews(NewsType.OBJECT_NOT_FOUND));
  };
  // The page is left only after two checks: the user agreed in the dialog, and remove.run()
  // resolved to something other than undefined. The remove action must therefore give a defined
  // value on success, or the page would stay open after a delete that worked.
  const deleteLecture = async () => {
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: `${t('delete')} ${t('lecture')}` }));
    if (!agreed) return;
    // A delete that was not done keeps the page, and the failure is told.
    if ((await page.remove.run()) !== undefined) RoutingService.pop();
  };
  const openAttend = () => RoutingService.push('LectureStudentsAttendPage', { lecture, teacher, secretary });
  // An unset date leaves the text blank and puts not_set_yet on the button; a set one appears
  // twice, in full beside the button and without the day on it. label is a translation key, not
  // finished text.
  const timeRow = (label: string, date: Date | undefined, onTap: () => void, className: string) => (
    <div className={`lecture-time-row ${className}`}>
      <div>
        <strong>{t(label)}</strong>
        <p>{date ? dateTimeToStringWithDayAndTime(date, context) : ''}</p>
      </div>
      <IonButton fill="outline" disabled={page.busy} onClick={onTap}>
        {date ? dateTimeToStringWithDayAndTime(date, context, { showDay: false }) : t('not_set_yet')}
      </IonButton>
    </div>
  );
  // Zero is a real setting and has to stay apart from unset: 0 is shown as 0, undefined as the not
  // available text.
  const numberButton = (value: number | undefined) =>
    value === undefined ? t('object_not_available') : ` ${value} `;

  return (
    <>
      {AppWidget.appBar({ title: t('lecture_info_page'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <IonContent className="lecture-info-page">
        <div className="lecture-staff-column">
          <FlipTeacherWithSubject
            teacherPhoto={teacher.imageURL}
            teacherTag={`${lecture.teacherID}${lecture.lectureID}`}
            subjectPicture={lecture.subjectImagePath ?? ''}
            subjectTag={lecture.lectureID}
          />
          <IonButton
            fill="clear"
            className="lecture-name-button"
            disabled={page.busy}
            onClick={() => void pickName()}
          >
            <IonIcon icon={createOutline} slot="start" />
            {t('description')}
          </IonButton>
          <p className="lecture-description">{lecture.description ?? '  '}</p>
          <IonButton
            className="lecture-video-button"
            disabled={!lecture.youtubeLink}
            onClick={() => RoutingService.push('LecturePage', { lecture, teacher, demo: false })}
          >
            {t('lecture_video')}
          </IonButton>
          <FoldCard title={t('time_setting')}>
            {timeRow('lecture_time', lecture.displayOn, () => void pickDisplay(), 'display-row')}
            {timeRow('lecture_valid_until', lecture.archivedOn, () => void pickArchive(), 'archive-row')}
          </FoldCard>
          <FoldCard
            title={t('attend')}
            action={
              <IonButton size="small" className="lecture-attend-count" onClick={openAttend}>
                {`[ ${lecture.studentsIDs.length} ] ${t('student')}`}
              </IonButton>
            }
          >
            <div className="lecture-required-title">
              {`${t('should_attend_lectures')} [${lecture.shouldAttendLectures?.length ?? 0}]`}
              <IonButton
                fill="clear"
                aria-label={t('delete')}
                onClick={() => void without({ shouldAttendLectures: [] })}
              >
                <IonIcon icon={trashOutline} />
              </IonButton>
            </div>
            <RequiredLectures
              lectures={page.lectures}
              teacher={teacher}
              exclude={lecture.lectureID}
              selected={lecture.shouldAttendLectures ?? []}
              onToggle={(id) =>
                void without({ shouldAttendLectures: toggled(lecture.shouldAttendLectures, id) })
              }
            />
            <div className="lecture-required-title">
              {`${t('should_attend_exams')} [${lecture.shouldAttendExams?.length ?? 0}]`}
              <IonButton
                fill="clear"
                aria-label={t('delete')}
                onClick={() => void without({ shouldAttendExams: [], examPercent: 0 })}
              >
                <IonIcon icon={trashOutline} />
              </IonButton>
            </div>
            <ExamPercentSlider
              value={page.percent}
              onMove={page.setPercent}
              onRelease={(examPercent) => {
                // Moving the slider only updates the held percent; the write waits for the
                // release, so a drag from 10 to 60 saves once, with 60. The held value is cleared
                // here so that it does not outlive the drag.
                page.setPercent(undefined);
                // The delete button above sends examPercent 0 together with the empty exam list,
                // while toggling a single exam sends no percent.
                void without({ examPercent });
              }}
            />
            <RequiredExams
              exams={page.exams}
              selected={lecture.shouldAttendExams ?? []}
              onToggle={(id) => void without({ shouldAttendExams: toggled(lecture.shouldAttendExams, id) })}
            />
            <div className="lecture-banned-row">
              {t('banned_students')}
              <IonButton
                size="small"
                fill="outline"
                onClick={() =>
                  RoutingService.open('BannedStudentPage', {
                    studentsIDs: lecture.blockStudents ?? [],
                    onRemove: page.unblock,
                  })
                }
              >
                {` [${lecture.blockStudents?.length ?? 0}] ${t('student')}`}
              </IonButton>
            </div>
          </FoldCard>
          <IonCard className="lecture-settings">
            <h3>{t('settings')}</h3>
            <div className="lecture-setting-row" data-setting="lecture_number">
              {t('lecture_number')}
              <IonButton size="small" fill="outline" onClick={() => void pickNumber('lecture_number')}>
                {numberButton(lecture.lectureNumber)}
              </IonButton>
            </div>
            <div className="lecture-setting-row" data-setting="enter_number">
              {t('enter_number')}
              <IonButton size="small" fill="outline" onClick={() => void pickNumber('enter_number')}>
                {numberButton(lecture.numberOfViews)}
              </IonButton>
            </div>
            {page.showViews ? (
              <div className="lecture-setting-row" data-setting="view_number">
                {t('view_number')}
                <IonButton size="small" fill="outline" onClick={() => void pickNumber('view_number')}>
                  {lecture.views === undefined ? t('object_not_available') : String(lecture.views)}
                </IonButton>
              </div>
            ) : null}
          </IonCard>
          <IonCard className="lecture-category-card">
            <h3>{t('categories')}</h3>
            <CategoryChecks
              categories={page.categories}
              chosen={lecture.categories}
              disabled={page.busy}
              onToggle={(category, on) =>
                void run(() =>
                  on
                    ? controller.addCategory(lecture.lectureID, category)
                    : controller.removeCategory(lecture.lectureID, category),
                )
              }
            />
          </IonCard>
          <IonCard className="lecture-security">
            <h3>{t('security')}</h3>
            <FlagSwitch
              label={t('need_headSet')}
              checked={lecture.needHeadSet}
              disabled={page.busy}
              onChange={() => void without({ needHeadSet: !(lecture.needHeadSet ?? false) })}
            />
            <FlagSwitch
              label={t('appear_student_name_above_video')}
              checked={lecture.enableWaterMark}
              disabled={page.busy}
              onChange={() => void without({ enableWaterMark: !(lecture.enableWaterMark ?? false) })}
            />
          </IonCard>
        </div>
        <BoomMenu
          entries={[
            {
              title: t('share'),
              subtitle: '',
              icon: <IonIcon icon={shareSocialOutline} />,
              onTap: () => void page.share(),
            },
            {
              title: t('lecture_absent'),
              subtitle: '',
              icon: <IonIcon icon={personRemoveOutline} />,
              onTap: () => void openAbsent(),
            },
            {
              title: t('lecture_attend'),
              subtitle: '',
              icon: <IonIcon icon={peopleOutline} />,
              onTap: openAttend,
            },
            {
              title: t('change_youtube_link'),
              subtitle: '',
              icon: <IonIcon icon={logoYoutube} />,
              onTap: () => void changeLink(),
            },
            {
              title: t('remove_youtube_link'),
              subtitle: '',
              icon: <IonIcon icon={closeCircleOutline} />,
              onTap: () => void removeLink(),
            },
            {
              title: t('add_new_lecture'),
              subtitle: '',
              icon: <IonIcon icon={add} />,
              onTap: () => void addLecture(),
            },
            {
              title: t('delete'),
              subtitle: '',
              icon: <IonIcon icon={trash} />,
              onTap: () => void deleteLecture(),
            },
          ]}
        />
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
