/*
 * Draws the form for a new lecture of one group and turns each input into a change of the draft.
 * The draft, the typed number texts, the course, the lists to choose from and the saving step all
 * live in the form hook; this page keeps no state of its own beyond the dialog host. Times come
 * from a suggestion card or from the pickers. Both save buttons call the same save and differ only
 * in where they go after it succeeds.
 */
import { Time } from '@varnel/domain/basic/time';
import { IonButton, IonCard, IonIcon, IonInput, IonToolbar } from '@ionic/react';
import { IonFooter } from '../../widget/ionic/ion-footer';
import { copyOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { dateTimeToStringWithDayAndTime, timeOfDayText } from '@varnel/domain/core/date-texts';
import { formArchive, slotEnd, toggled } from '@varnel/domain/lecture-staff/lecture-form-rules';
import { LectureDate, LectureDateSuggestion } from '@varnel/domain/objects/data-class/units/lecture-date';
import { AppService } from '../../../repository/core/app-service';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { pickDayAndTime } from '../../widget/dialog/time-of-day-picker';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonTextarea } from '../../widget/ionic/ion-textarea';
import { LoadingWidget } from '../../widget/loading-widget';
import {
  CategoryChecks,
  ExamPercentSlider,
  FlagSwitch,
  FoldCard,
  RequiredExams,
  RequiredLectures,
} from './lecture-form-parts';
import type { LectureAddProps } from './props';
import { useLectureAdd } from './use-lecture-add';
import './lecture-staff.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * One day of 24 hours in milliseconds: 24 × 60 × 60 × 1000. Ranges built from it count fixed
 * 24-hour spans, so a daylight saving change can shift the local hour at their ends.
 */
const DAY_MS = 86_400_000;

/** "2024-3-7", the date of a suggested card. */
const cardDate = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** The staff form of one new lecture of the group, saved once by "save_and_exit" or "save_and_clear". */
export function LectureAddPage({ group, teacher }: LectureAddProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const form = useLectureAdd(group, teacher);
  // The lecture is the draft as it stands, and change receives only the fields to alter. Handlers
  // go through change rather than assigning to the draft.
  const { lecture, change } = form;
  const context = AppService.dateTextContext();
  // Any step at all counts as saving and disables both save buttons, which keeps a second tap from
  // starting another save. Cancel stays enabled.
  const saving = form.step !== undefined;

  // The whole form gives way to the loader while the course loads or the step is 'testing'. This
  // return has to stay below the hook calls, since React needs the same hooks in the same order on
  // every render. The draft survives the switch because the form hook keeps running.
  if (form.course.loading || form.step === 'testing') {
    return (
      <>
        {AppWidget.appBar({
          title: t('add_new_lecture'),
          // The same back action is given here as in the full form, so the page can also be left
          // while it loads.
          onBack: () => void leaveTopPage(),
          backLabel: t('back'),
        })}
        <IonContent className="lecture-add-page">
          <LoadingWidget />
        </IonContent>
      </>
    );
  }

  // Builds one tappable card for a suggested date of a weekly slot. A tap sets three fields in a
  // single change, the slot, the display time and the archive time worked out by slotEnd, so that
  // they all belong to the same suggestion.
  const dateTimeToCard = (date: Date, slot: LectureDate) => {
    // Compared by millisecond value, so a time set through the picker also marks a card if it
    // matches exactly. With no display time yet, undefined equals no number and no card is marked.
    const chosen = lecture.displayOn?.getTime() === date.getTime();
    return (
      <IonCard
        key={date.getTime()}
        button
        className={`lecture-suggestion${chosen ? ' chosen' : ''}`}
        data-suggestion={cardDate(date)}
        onClick={() =>
          change({ lectureDate: slot, displayOn: date, archivedOn: slotEnd(date, lecture.lectureDuration) })
        }
      >
        <span>{cardDate(date)}</span>
        <span>{`[${timeOfDayText(date, context)}]`}</span>
      </IonCard>
    );
  };

  const pickDisplay = async () => {
    // Read on each tap, so the range moves with the clock: it runs from 360 days before this
    // moment to 740 days after it, which allows a lecture to be entered after its day.
    const now = new Date();
    const picked = await pickDayAndTime(
      show,
      {
        first: new Date(now.getTime() - 360 * DAY_MS),
        last: new Date(now.getTime() + 740 * DAY_MS),
        initial: now,
      },
      Time.fromDateTime(slotEnd(lecture.displayOn ?? now, lecture.lectureDuration)),
      'lecture-time-field',
    );
    // The slot is rebuilt from the picked moment, so that a slot taken earlier from a suggestion
    // card does not remain beside a different display time. When nothing is picked the draft stays
    // as it was.
    if (picked) change({ displayOn: picked, lectureDate: LectureDate.fromDateTime(picked) });
  };
  const pickArchive = async () => {
    const displayOn = lecture.displayOn;
    // The archive range is counted from the display time, so until one is set a tap on this field
    // does nothing.
    if (!displayOn) return;
    // The range offered starts at the display time itself and ends 740 days after it, whatever
    // today's date is.
    const picked = await pickDayAndTime(
      show,
      {
        first: displayOn,
        last: new Date(displayOn.getTime() + 740 * DAY_MS),
        initial: displayOn,
      },
      Time.fromDateTime(slotEnd(displayOn, lecture.lectureDuration)),
      'lecture-time-field',
    );
    // The picked value is not stored as it comes: formArchive receives it together with the
    // display time and decides the moment that is kept.
    if (picked) change({ archivedOn: formArchive(picked, displayOn) });
  };
  // Gives both time buttons their text; an absent date reads as "not set yet" instead of leaving
  // the button blank.
  const timeText = (date?: Date) => (date ? dateTimeToStringWithDayAndTime(date, context) : t('not_set_yet'));

  const saveAndExit = async () => {
    // Leaving depends on the result of the save. After a falsy one the page stays open with the
    // draft, and the form can show the reason from form.stopped.
    if (await form.save()) RoutingService.pop();
  };
  const saveAndClear = async () => {
    // No field is reset by hand: the page is replaced by another add page for the same group and
    // teacher. As in saveAndExit, a save without success leaves everything in place.
    if (await form.save()) RoutingService.replace('LectureAddPage', { group, teacher });
  };

  // The number and views inputs are bound to the hook's texts, not to numbers in the draft, so an
  // entry marked invalid stays visible for correction. A slot without a time draws no column. For
  // one at 16:30, the date 1 January 2000 only carries the hour and minute to the text function.
  // Of the values form.stopped can take, 'not_saved' and 'not_checked' are the ones given a
  // message here.
  return (
    <>
      {AppWidget.appBar({
        title: t('add_new_lecture'),
        // The header's back button goes through leaveTopPage, whereas the cancel button in the
        // footer pops the page directly.
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="lecture-add-page">
        <div className="lecture-staff-column">
          <IonInput
            className={`lecture-number-field${form.numberInvalid ? ' ion-invalid ion-touched' : ''}`}
            label={t('lecture_number')}
            labelPlacement="stacked"
            placeholder={t('lecture_number')}
            inputmode="numeric"
            value={form.numberText}
            errorText={t('invalid_data')}
            onIonInput={(event) => form.setNumberText(event.detail.value ?? '')}
          />
          <IonInput
            className={`lecture-views-field${form.viewsInvalid ? ' ion-invalid ion-touched' : ''}`}
            label={t('enter_number')}
            labelPlacement="stacked"
            placeholder={t('enter_number')}
            inputmode="numeric"
            value={form.viewsText}
            errorText={t('invalid_data')}
            onIonInput={(event) => form.setViewsText(event.detail.value ?? '')}
          />
          <FoldCard title={t('choose_time')} className="lecture-slots">
            <div className="lecture-slot-columns">
              {(group.lecturesDate ?? []).map((slot, index) =>
                slot?.time ? (
                  <div key={index} className="lecture-slot-column">
                    <IonCard className="lecture-slot">
                      <span>{slot.day ? t(slot.day) : ''}</span>
                      <span>{`[${timeOfDayText(new Date(2000, 0, 1, slot.time.hour, slot.time.minute), context)}]`}</span>
                    </IonCard>
                    {new LectureDateSuggestion(slot)
                      .suggestionDates()
                      .map((date) => dateTimeToCard(date, slot))}
                  </div>
                ) : null,
              )}
            </div>
          </FoldCard>
          <table className="lecture-times">
            <tbody>
              <tr>
                <th>{`${t('take_time')} ${t('lecture')}`}</th>
                <td>
                  <button type="button" className="lecture-display-time" onClick={() => void pickDisplay()}>
                    {timeText(lecture.displayOn)}
                  </button>
                </td>
              </tr>
              <tr>
                <th>{t('lecture_valid_until')}</th>
                <td>
                  <button type="button" className="lecture-archive-time" onClick={() => void pickArchive()}>
                    {timeText(lecture.archivedOn)}
                  </button>
                </td>
              </tr>
            </tbody>
          </table>
          <IonCard button className="lecture-link-card" onClick={() => void form.paste()}>
            <span className="lecture-link-text" dir="ltr">
              {lecture.youtubeLink ?? t('youtube_video_link')}
            </span>
            <IonIcon icon={copyOutline} />
          </IonCard>
          <FlagSwitch
            label={t('need_headSet')}
            checked={lecture.needHeadSet}
            onChange={(needHeadSet) => change({ needHeadSet })}
          />
          <FlagSwitch
            label={t('appear_student_name_above_video')}
            checked={lecture.enableWaterMark}
            onChange={(enableWaterMark) => change({ enableWaterMark })}
          />
          <FlagSwitch
            label={t('send_notification_course')}
            checked={lecture.sendNotificationToCourse}
            onChange={(sendNotificationToCourse) => change({ sendNotificationToCourse })}
          />
          <IonTextarea
            className="lecture-description-field"
            label={t('description')}
            labelPlacement="stacked"
            placeholder={t('add_description')}
            rows={3}
            autoGrow
            maxlength={150}
            counter
            enterkeyhint="done"
            value={lecture.description ?? ''}
            onIonInput={(event) => change({ description: event.detail.value ?? '' })}
          />
          <FoldCard title={t('categories')}>
            <CategoryChecks
              categories={form.course.data?.categories ?? []}
              chosen={lecture.categories}
              onToggle={(category) => change({ categories: toggled(lecture.categories, category) })}
            />
          </FoldCard>
          <FoldCard title={`${t('should_attend_lectures')} [${lecture.shouldAttendLectures?.length ?? 0}]`}>
            <RequiredLectures
              lectures={form.lectures}
              teacher={teacher}
              selected={lecture.shouldAttendLectures ?? []}
              onToggle={(id) => change({ shouldAttendLectures: toggled(lecture.shouldAttendLectures, id) })}
            />
          </FoldCard>
          <FoldCard title={`${t('should_attend_exams')} [${lecture.shouldAttendExams?.length ?? 0}]`}>
            <RequiredExams
              exams={form.exams}
              selected={lecture.shouldAttendExams ?? []}
              onToggle={(id) => change({ shouldAttendExams: toggled(lecture.shouldAttendExams, id) })}
            />
          </FoldCard>
          <ExamPercentSlider value={lecture.examPercent} onMove={(examPercent) => change({ examPercent })} />
          {form.step === 'metadata' ? (
            <p className="lecture-save-step">{t('reading_video_details')}</p>
          ) : null}
          {form.stopped === 'not_saved' || form.stopped === 'not_checked' ? (
            <p className="lecture-save-failed" role="alert">
              {t(form.stopped === 'not_saved' ? 'lecture_not_saved' : 'lecture_not_checked')}
            </p>
          ) : null}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar className="lecture-add-actions">
          <IonButton className="lecture-save-exit" disabled={saving} onClick={() => void saveAndExit()}>
            {t('save_and_exit')}
          </IonButton>
          <IonButton className="lecture-save-clear" disabled={saving} onClick={() => void saveAndClear()}>
            {t('save_and_clear')}
          </IonButton>
          <IonButton className="lecture-cancel" fill="outline" onClick={() => RoutingService.pop()}>
            {t('cancel')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
      {view}
    </>
  );
}
