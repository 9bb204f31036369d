/*
 * Lets staff find a student, edit a working copy of the enrolment in one course, and then save it
 * or remove the student. The state and the writes live in the `useStudentAffairs` hook; the page
 * turns taps, sheets and pickers into calls on it and redraws from what it returns. `stored` is
 * the enrolment as read and `copy` is the one being edited, so the old and new end dates can stand
 * side by side. Edits wait in the hook until one of the save buttons is pressed. After a save or a
 * removal the page either closes or is replaced by an empty desk.
 */
import { IonButton, IonCard, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  barChartOutline,
  calendarOutline,
  cashOutline,
  chatbubblesOutline,
  documentTextOutline,
  gitNetworkOutline,
  listOutline,
  personCircleOutline,
  removeCircleOutline,
  searchOutline,
  textOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import {
  endPickerBounds,
  missingGroupIDs,
  type EndOperation,
} from '@varnel/domain/student-affairs/enrolment-desk';
import { formatReal } from '@varnel/domain/core/format-real';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { openPrivateChat } from '../chat/open-private-chat';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { leaveTopPage, useHasPageBelow } from '../../core/page-leave';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { dayDialog, Picker } from '../../widget/dialog/picker';
import { useDialogHost, type ShowSurface } from '../../widget/dialog/dialog-host';
import { ErrorCard } from '../../widget/error-card';
import { IonContent } from '../../widget/ionic/ion-content';
import { StudentManagementListTile } from '../../widget/tiles/student-management-list-tile';
import { useStudentAffairs, type DeskProps, type SearchMode } from './use-student-affairs';
import './student-affairs.css';

/**
 * The order here is the order of the mode buttons. The search field also finds its label in this
 * table with a non-null assertion, so a search mode without a row would make the render throw.
 */
const MODES: { mode: SearchMode; icon: string; key: string }[] = [
  { mode: 'listedCode', icon: listOutline, key: 'listed_code' },
  { mode: 'studentCode', icon: textOutline, key: 'student_code' },
  { mode: 'studentName', icon: personCircleOutline, key: 'student_name' },
];

const STUDENT_NOT_LOADED = 'student_not_loaded';
const GROUPS_NOT_LOADED = 'groups_not_loaded';

/**
 * The `EndOperation` members go straight to the hook's `chooseEnd`. The two extra values are
 * handled by the page itself, because one needs a date dialog and the other a confirmation.
 */
type SheetChoice = EndOperation | 'pick' | 'kick_out';

/**
 * `title` is a translation key, while `card` is a function so that it can return either fixed text
 * such as "+30" or a word translated at render time. A new choice added here also needs a branch
 * in `operations`, unless it belongs to `EndOperation`.
 */
const OPERATIONS: { choice: SheetChoice; title: string; card: (t: (k: string) => string) => string }[] = [
  { choice: 'from_now', title: 'add_30_days_from_now', card: () => '+30' },
  { choice: 'from_stored_end', title: 'add_30_days', card: () => '++30' },
  { choice: 'pick', title: 'choose_service_off_time', card: (t) => t('set') },
  { choice: 'close', title: 'close_service', card: (t) => t('close') },
  { choice: 'kick_out', title: 'kick_out_student', card: (t) => t('kick_out_student') },
];

/**
 * Resolves with the tapped row's choice, since `close` hands its argument to the waiting `show`.
 * The caller treats an empty result as the sheet being dismissed.
 */
function operationsSheet(show: ShowSurface, t: (key: string) => string) {
  return show<SheetChoice>({
    form: 'sheet',
    content: (close) => (
      <IonList className="affairs-operations">
        {OPERATIONS.map(({ choice, title, card }) => (
          <IonItem key={choice} button detail={false} data-operation={choice} onClick={() => close(choice)}>
            <IonLabel>{t(title)}</IonLabel>
            <IonCard slot="end" className="affairs-operation-card">
              {card(t)}
            </IonCard>
          </IonItem>
        ))}
      </IonList>
    ),
  });
}

/**
 * The row keys double as translation keys and as the values passed to `setPaymentMethod`. "none"
 * is an ordinary non-empty string, so choosing it passes the caller's truthiness check and is set,
 * while a dismissed sheet changes nothing.
 */
function paymentSheet(show: ShowSurface, t: (key: string) => string) {
  const rows = [
    ['none', removeCircleOutline],
    ['cash', cashOutline],
    ['wallet', walletOutline],
  ] as const;
  return show<string>({
    form: 'sheet',
    content: (close) => (
      <IonList className="affairs-payments">
        {rows.map(([key, icon]) => (
          <IonItem key={key} button detail={false} data-payment={key} onClick={() => close(key)}>
            <IonIcon slot="start" icon={icon} />
            <IonLabel>{t(key)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    ),
  });
}

/**
 * The card becomes a button when `onTap` is given. The old end date is passed without one, which
 * makes it a plain display next to the editable cards.
 */
function DeskCard({
  name,
  icon,
  value,
  caption,
  onTap,
}: {
  name: string;
  icon: string;
  value: string;
  caption: string;
  onTap?: () => void;
}) {
  return (
    <IonCard className="affairs-card" data-card={name} button={onTap !== undefined} onClick={onTap}>
      <div className="affairs-card-body">
        <IonIcon icon={icon} />
        <span className="affairs-card-value">{value}</span>
        <span className="affairs-card-caption">{caption}</span>
      </div>
    </IonCard>
  );
}

/** The staff's desk for one student's enrolment in one course: find, edit the working copy, save or remove. */
export function ManagementStudentSecretaryPage(props: DeskProps) {
  const { teacher, secretary, course } = props;
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const overPage = useHasPageBelow();
  const desk = useStudentAffairs(props);
  const picker = new Picker(show, true);
  // A missing date becomes the not-available text, so both end-date cards can be drawn for an
  // enrolment that has no end or is not stored yet.
  const dateText = (date: Date | undefined) =>
    date ? JDateTime.format(date, AppService.dateTextContext()) : t('object_not_available');
  const { student, stored, copy } = desk;
  // IDs of the groups in the working copy, used to highlight the group cards; without a copy none
  // is highlighted. Because it is derived from the copy on each render, a group tap shows up as
  // soon as the hook returns a changed copy. IDs reported by `missingGroupIDs` get their own cards
  // ahead of the loaded groups, and these go through the same `tapGroup`, so such a group can
  // still be tapped although it has no name to show.
  const chosen = copy ? StudentCourses.getGroupsIDs(copy) : [];
  // Replaces the current page instead of opening another above it, so going back does not return
  // to the finished student. No student is passed along, which leaves the next desk ready for a
  // new search.
  const fresh = () =>
    RoutingService.replace('ManagementStudentSecretaryPage', { teacher, secretary, course });

  // The bounds are worked out from the current time at each opening, so a desk left open for a
  // long while does not offer outdated limits. Dismissing the dialog leaves the end date as it
  // was. Both the end-date card and the "pick" operation come through here.
  const pickDay = async () => {
    const day = await show(dayDialog(endPickerBounds(new Date())));
    if (day) desk.pickEnd(day);
  };

  // Dismissing the sheet changes nothing. "pick" goes on to the date dialog, and the remaining
  // choices except "kick_out" are handed to the hook, which applies them to the working copy. What
  // follows those returns is the removal path alone.
  const operations = async () => {
    const choice = await operationsSheet(show, t);
    if (!choice) return;
    if (choice === 'pick') return pickDay();
    if (choice !== 'kick_out') return desk.chooseEnd(choice);
    // Runs before the stored check and the question, so the label is cleared even if the removal
    // is then refused or declined. The operation row falls back to its "choose" text when there is
    // no label.
    desk.clearLabel();
    // A student without a stored enrolment has nothing to remove, so the path ends with a short
    // message instead of a confirmation.
    if (!stored) {
      authEnvironment().messages.showMassage(
        ['new_student', ' - ', 'invalid_data'].map((key) => (key.trim() ? t(key) : key)).join(''),
        { seconds: 2 },
      );
      return;
    }
    // Two conditions guard the reset: staff must agree, and `remove` must report success.
    // Declining skips the call entirely, and a failed removal leaves the desk open on the same
    // student.
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: 'kick_out_student' }));
    if (agreed && (await desk.remove())) fresh();
  };

  // The page is left or reset after the save has succeeded. When `save` reports failure the
  // function stops at once, so the edited copy stays on screen together with any failure text the
  // hook sets. The bar with these buttons is taken away while the desk is busy, which keeps a
  // second press from starting another save during that time.
  const saveAnd = async (then: 'exit' | 'clear') => {
    if (!(await desk.save())) return;
    if (then === 'exit') RoutingService.pop();
    else fresh();
  };

  // The chat is opened with the stored enrolment, not the working copy, so unsaved edits do not
  // reach it. The guard repeats the condition under which the button is shown and narrows both
  // values for the call.
  const chat = async () => {
    if (!student || !stored) return;
    await openPrivateChat({ teacher, secretary, course }, student, stored);
  };

  // Shared by the money history and attendance buttons. It carries the working copy, so edits not
  // yet saved travel with it; the attendance page hands that copy to its loader while it still
  // shows this same student.
  const opened = { teacher, secretary, course, student, studentCourses: copy };
  const studentArea = () => {
    // Busy comes first so that an earlier error or student is not shown during new work. The error
    // comes before the missing student, since a failed lookup should offer a retry and not claim
    // that the student does not exist. On a window 800 pixels high the spinner area is 160 pixels.
    if (desk.busy) return AppWidget.loadingWidget({ height: window.innerHeight / 5 });
    if (desk.looked.error) return <ErrorCard title={STUDENT_NOT_LOADED} onRetry={desk.looked.reload} />;
    if (!student) return <p className="affairs-unavailable">{t('student_unavailable')}</p>;
    return <StudentManagementListTile student={student} isNew={!stored} />;
  };

  // The sections below depend on different states. The edit cards need a student, a working copy
  // and an unlocked desk, while the groups have their own loading and error views. A failed group
  // load therefore leaves the cards usable, and its retry does not repeat the student lookup.
  return (
    <>
      {AppWidget.appBar({
        title: t('student_affairs_services'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        // Opened over another page (a board post's sender, a join request, a home tile), it goes back there.
        onBack: overPage ? () => void leaveTopPage() : undefined,
        backLabel: t('back'),
      })}
      <IonContent className="student-affairs">
        <div className="affairs-search">
          {MODES.map(({ mode, icon, key }) => (
            <IonButton
              key={mode}
              shape="round"
              fill={desk.mode === mode ? 'solid' : 'outline'}
              className={`affairs-mode${desk.mode === mode ? ' affairs-mode-on' : ''}`}
              data-mode={mode}
              aria-label={t(key)}
              onClick={() => desk.setMode(mode)}
            >
              <IonIcon slot="icon-only" icon={icon} />
            </IonButton>
          ))}
          <div
            className="event-frame"
            onKeyDown={(event) => {
              // The key event bubbles up from the input to this wrapper, so Enter starts the same
              // search as the button in each of the modes.
              if (event.key === 'Enter') desk.search();
            }}
          >
            <IonInput
              className={`affairs-field${desk.mode === 'studentCode' && desk.codeMessage ? ' ion-invalid ion-touched' : ''}`}
              data-field={desk.mode}
              label={t(MODES.find((m) => m.mode === desk.mode)!.key)}
              labelPlacement="floating"
              placeholder={t(MODES.find((m) => m.mode === desk.mode)!.key)}
              inputmode={desk.mode === 'studentCode' ? 'numeric' : 'text'}
              value={desk.texts[desk.mode]}
              errorText={desk.mode === 'studentCode' && desk.codeMessage ? t(desk.codeMessage) : undefined}
              onIonInput={(event) => desk.setText(event.detail.value ?? '')}
            />
          </div>
          <IonButton className="affairs-search-button" aria-label={t('search')} onClick={desk.search}>
            <IonIcon slot="icon-only" icon={searchOutline} />
          </IonButton>
        </div>
        <div className="affairs-info-row">
          <h3>{t('student_info')}</h3>
          {student && stored && !desk.busy ? (
            <div className="affairs-info-buttons">
              <IonButton
                shape="round"
                className="affairs-money-history"
                aria-label={t('financial_operation')}
                onClick={() => RoutingService.open('StudentFinancialOperationsPage', opened)}
              >
                <IonIcon slot="icon-only" icon={walletOutline} />
              </IonButton>
              <IonButton
                shape="round"
                className="affairs-attendance"
                aria-label={t('attendance_students_book')}
                onClick={() => RoutingService.open('ManagementStudentAttendPage', opened)}
              >
                <IonIcon slot="icon-only" icon={barChartOutline} />
              </IonButton>
              <IonButton
                shape="round"
                className="affairs-chat"
                aria-label={t('chat')}
                onClick={() => void chat()}
              >
                <IonIcon slot="icon-only" icon={chatbubblesOutline} />
              </IonButton>
            </div>
          ) : null}
        </div>
        <div className="affairs-student">{studentArea()}</div>
        {desk.locked ? (
          <p className="affairs-locked" data-state="locked">
            {t('enrolment_not_read')}
          </p>
        ) : null}
        {desk.saveFailure ? (
          <p className="affairs-save-failed" data-state="save-failed">
            {t('enrolment_not_saved')}: {t(desk.saveFailure)}
          </p>
        ) : null}
        {student && copy && !desk.locked ? (
          <>
            <div className="affairs-cards">
              <DeskCard
                name="listed_code"
                icon={listOutline}
                value={copy.listedCode || t('not_set_yet')}
                caption={t('listed_code')}
                onTap={async () => {
                  const value = await picker.pickString({
                    title: t('listed_code'),
                    hint: t('listed_code'),
                    centerText: true,
                    initValue: copy.listedCode,
                  });
                  // Undefined means no answer, so the code is kept. An empty string is an answer
                  // and is passed on; the test must stay `!== undefined`, because a truthiness
                  // test would make it impossible to clear the code.
                  if (value !== undefined) desk.setListedCode(value);
                }}
              />
              <DeskCard
                name="note"
                icon={documentTextOutline}
                value={desk.note || t('not_set_yet')}
                caption={t('note')}
                onTap={async () => {
                  const value = await picker.pickString({
                    title: t('note'),
                    hint: t('note'),
                    initValue: desk.note,
                  });
                  // As with the listed code, an empty text is accepted and can clear the note,
                  // after which the card shows the not-set text.
                  if (value !== undefined) desk.setNote(value);
                }}
              />
              <DeskCard
                name="payment_method"
                icon={walletOutline}
                value={t(desk.paymentMethod ?? 'none')}
                caption={t('payment_method')}
                onTap={async () => {
                  const value = await paymentSheet(show, t);
                  if (value) desk.setPaymentMethod(value);
                }}
              />
              <DeskCard
                name="money"
                icon={cashOutline}
                value={formatReal(desk.money)}
                caption={t('money')}
                onTap={async () => {
                  // A zero or negative amount opens the picker without a starting value: 250 is
                  // offered for editing, while 0 gives undefined, so staff need not delete a zero
                  // first.
                  const value = await picker.pickDouble({
                    title: t('money'),
                    centerText: true,
                    initVale: desk.money > 0 ? desk.money : undefined,
                  });
                  // Compared with undefined because 0 is a valid amount; a truthiness test would
                  // ignore an entered zero and keep the old sum.
                  if (value !== undefined) desk.setMoney(value);
                }}
              />
              <DeskCard
                name="service_old_off_time"
                icon={timeOutline}
                value={dateText(stored?.enableUntil)}
                caption={t('service_old_off_time')}
              />
              <DeskCard
                name="service_on_until"
                icon={calendarOutline}
                value={dateText(copy.enableUntil)}
                caption={t('service_on_until')}
                onTap={() => void pickDay()}
              />
            </div>
            <IonItem
              button
              detail={false}
              className="affairs-choose-operation"
              onClick={() => void operations()}
            >
              <IonIcon slot="start" icon={gitNetworkOutline} />
              <IonLabel>{t('choose_operation')}</IonLabel>
              <span slot="end" className="affairs-operation-label">
                {desk.label ?? t('choose')}
              </span>
            </IonItem>
          </>
        ) : null}
        <h3 className="affairs-groups-title">{t('available_groups')}</h3>
        <div className="affairs-groups">
          {desk.groups.error ? (
            <ErrorCard title={GROUPS_NOT_LOADED} onRetry={desk.groups.reload} />
          ) : desk.groups.data === undefined ? (
            AppWidget.loadingWidget({ height: 100 })
          ) : (
            [
              ...missingGroupIDs(copy, desk.groups.data).map((groupID) => (
                <IonCard
                  key={groupID}
                  button
                  className="affairs-group affairs-group-chosen affairs-group-deleted"
                  data-group={groupID}
                  data-state="deleted"
                  onClick={() => desk.tapGroup(groupID)}
                >
                  <div className="affairs-group-body">
                    <span className="affairs-group-name">{t('group_deleted')}</span>
                    <hr />
                    <span>{t('group_deleted_drop')}</span>
                  </div>
                </IonCard>
              )),
              ...desk.groups.data.map((group) => (
                <IonCard
                  key={group.groupID}
                  button
                  className={`affairs-group${chosen.includes(group.groupID) ? ' affairs-group-chosen' : ''}`}
                  data-group={group.groupID}
                  onClick={() => desk.tapGroup(group.groupID)}
                >
                  <div className="affairs-group-body">
                    <span className="affairs-group-name">{group.groupName}</span>
                    <hr />
                    <span>{`[ ${group.studentsIDs.length} ]`}</span>
                    <span>{t('student')}</span>
                  </div>
                </IonCard>
              )),
            ]
          )}
        </div>
      </IonContent>
      {desk.busy ? null : (
        <div className="affairs-bottom-bar">
          <IonButton fill="clear" className="affairs-save-exit" onClick={() => void saveAnd('exit')}>
            {t('save_and_exit')}
          </IonButton>
          <IonButton fill="clear" className="affairs-save-clear" onClick={() => void saveAnd('clear')}>
            {t('save_and_clear')}
          </IonButton>
          <IonButton fill="clear" className="affairs-cancel" onClick={() => RoutingService.pop()}>
            {t('cancel')}
          </IonButton>
        </div>
      )}
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
