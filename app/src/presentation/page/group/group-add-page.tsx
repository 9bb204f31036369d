/*
 * Draws the form for a new group, while useGroupAddPage holds the typed values and the slots and
 * does the saving. A tap in a slot row opens a time or day dialog through the page's dialog host,
 * and the pick goes back to the hook under the row's index. Both save buttons run the same save
 * and differ only in where they lead after it succeeds.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonToolbar } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Time } from '@varnel/domain/basic/time';
import { timeOfDayText } from '@varnel/domain/core/date-texts';
import {
  GroupSlots,
  MAX_GROUP_DESCRIPTION,
  MAX_GROUP_NAME,
  WEEK_DAYS,
  type Slot,
} from '@varnel/domain/group-rules/group-slots';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost, type Surface } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonFooter } from '../../widget/ionic/ion-footer';
import { IonTextarea } from '../../widget/ionic/ion-textarea';
import { pickTimeOfDay } from '../../widget/dialog/time-of-day-picker';
import { useGroupAddPage } from './use-group-add-page';
import './group.css';

/**
 * The union of the entries of WEEK_DAYS, so a day answered by the dialog is typed as one of them.
 */
type Day = (typeof WEEK_DAYS)[number];

/**
 * Lists the week days and answers with the tapped one. Each entry is framed by what
 * GroupSlots.dayFrame finds for that day among the present slots, so the user sees how a day
 * stands before choosing it. The current day is merely marked; it can be tapped again.
 */
function dayChoice(
  slots: readonly Slot[],
  current: string | undefined,
  t: (key: string) => string,
): Surface<Day> {
  return {
    form: 'dialog',
    content: (close) => (
      <IonList className="day-choice">
        <h2 className="small-dialog-title">{t('days')}</h2>
        {WEEK_DAYS.map((day) => (
          <IonItem
            key={day}
            button
            detail={false}
            className={`day-entry frame-${GroupSlots.dayFrame(slots, day)}`}
            data-day={day}
            data-frame={GroupSlots.dayFrame(slots, day)}
            data-selected={day === current}
            onClick={() => close(day)}
          >
            <IonLabel>{t(day)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    ),
  };
}

/** The form of a new group of the course: name, description and up to five weekly slots. */
export function GroupAddPage({ course }: { course: Course }) {
  const { t, i18n } = useTranslation();
  // The handlers below await the answers that show gives; view is the host's part of the tree and
  // has to stay rendered for the dialogs to appear.
  const { show, view } = useDialogHost();
  const form = useGroupAddPage(course);
  const { group, slots } = form;
  // A slot's time is just an hour and a minute, while the formatter takes a Date, so the time is
  // laid on today's date: 9 and 5 become today at 09:05:00 local time. The date itself has no
  // meaning here. A slot without a time gets the not_set_yet text.
  const timeText = (time: Time | undefined) => {
    if (!time) return t('not_set_yet');
    const at = new Date();
    at.setHours(time.hour, time.minute, 0, 0);
    return timeOfDayText(at, { language: i18n.language });
  };
  // The picker opens on the slot's own time, or on 12:00 when the slot has none yet.
  const takeTime = async (index: number) => {
    const picked = await pickTimeOfDay(show, slots[index]?.time ?? new Time(12, 0), {
      className: 'group-time-field',
    });
    // Closing the picker without an answer leaves the slot as it was. The pick is an object, so
    // midnight (hour 0, minute 0) still passes this test.
    if (picked) form.chooseTime(index, picked);
  };
  // The dialog gets the whole list of slots and not just this one, because the frames depend on
  // the days the other slots hold.
  const takeDay = async (index: number) => {
    const day = await show(dayChoice(slots, slots[index]?.day, t));
    if (day) form.chooseDay(index, day);
  };
  // Leaves the page only after a save that answers true; otherwise the form stays open with what
  // was typed.
  const saveAndExit = async () => {
    if (await form.save()) RoutingService.pop();
  };
  // Starts the next group by routing to this page again with the same course, instead of emptying
  // each field by hand. A failed save skips this, so the typed values are kept.
  const saveAndClear = async () => {
    if (await form.save()) RoutingService.replace('GroupAddPage', { course });
  };
  // The slot rows are keyed by their index, the same number the two pickers use to write back, so
  // a row stands for a position in the list and not for a lasting slot. While a save runs both
  // save buttons are disabled, which prevents a double tap from saving the group twice; cancel
  // stays usable.
  return (
    <div className="ion-page group-add-page">
      {AppWidget.appBar({ title: t('add_group_page'), leading: <span /> })}
      <IonContent className="group-add-content">
        <h2 className="group-add-heading">{t('Group Info')}</h2>
        <p>{`${t(group.subjectName ?? '')}  -  أ.${group.teacherName ?? ''}`}</p>
        <p>{`${group.year ?? ''} - ${t(group.courseType ?? '')}  -  ${group.gradeName ?? ''}`}</p>
        <IonInput
          className="group-name-field"
          label={t('group_name')}
          labelPlacement="floating"
          placeholder={t('group_name')}
          maxlength={MAX_GROUP_NAME}
          counter
          value={form.nameText}
          onIonInput={(event) => form.setNameText(String(event.detail.value ?? ''))}
        />
        {form.nameValid ? null : (
          <p className="field-error" data-error="group_name">
            {t('invalid_data')}
          </p>
        )}
        <IonTextarea
          className="group-description-field"
          label={t('description')}
          labelPlacement="floating"
          placeholder={t('add_description')}
          maxlength={MAX_GROUP_DESCRIPTION}
          rows={3}
          value={form.description ?? ''}
          onIonInput={(event) => form.setDescription(String(event.detail.value ?? ''))}
        />
        <div className="slot-counter">
          <span>{t('lecture_number_in_week')}</span>
          <IonButton fill="clear" className="slot-minus" aria-label="-" onClick={form.removeSlot}>
            <IonIcon slot="icon-only" icon={remove} />
          </IonButton>
          <span className="slot-count">{slots.length}</span>
          <IonButton fill="clear" className="slot-plus" aria-label="+" onClick={form.addSlot}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        </div>
        {slots.map((slot, index) => (
          <div key={index} className="slot-row" data-slot={index}>
            <span>{t('lecture_date')}</span>
            <span className="slot-time">{timeText(slot.time)}</span>
            <IonButton size="small" className="slot-take-time" onClick={() => void takeTime(index)}>
              {t('take_time')}
            </IonButton>
            <IonButton size="small" fill="outline" className="slot-day" onClick={() => void takeDay(index)}>
              {slot.day ? t(slot.day) : t('days')}
            </IonButton>
          </div>
        ))}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="group-add-actions">
            <IonButton disabled={form.saving} onClick={() => void saveAndExit()}>
              {t('save_and_exit')}
            </IonButton>
            <IonButton disabled={form.saving} fill="outline" onClick={() => void saveAndClear()}>
              {t('save_and_clear')}
            </IonButton>
            <IonButton fill="clear" color="medium" onClick={() => RoutingService.pop()}>
              {t('cancel')}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
      {view}
    </div>
  );
}
