/*
 * Shows one group under three tabs and runs its menu actions, with useGroupInfo holding the group,
 * its lectures, its exams and the progress of bulk work. An action first gathers its answers
 * through dialogs, awaiting each in turn, and calls the hook only when all are given; a dismissed
 * dialog ends it with nothing written. While a bulk action reports progress, a busy card stands in
 * for the tab and the menu.
 */
import { IonIcon, IonLabel, IonToolbar } from '@ionic/react';
import {
  createOutline,
  cloudDownloadOutline,
  peopleOutline,
  settingsOutline,
  trashOutline,
  videocamOutline,
  helpCircleOutline,
  alarmOutline,
  documentsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Time } from '@varnel/domain/basic/time';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { IonSegment, IonSegmentButton } from '../../widget/ionic/ion-segment';
import { LectureTeacherGridTile } from '../../widget/tiles/lecture-teacher-grid-tile';
import { StaffRecordRow } from '../../widget/tiles/staff-record-row';
import { BulkProgressCard, bulkEndText } from './bulk-progress-card';
import { examChoice, groupChoice } from './group-copy-dialogs';
import { pickTimeOfDay } from '../../widget/dialog/time-of-day-picker';
import { pickDay } from './group-pickers';
import { GroupSettingsTab } from './group-settings-tab';
import type { GroupStaffProps } from './props';
import { renameDialog } from '../../widget/dialog/rename-dialog';
import { useGroupInfo } from './use-group-info';
import './group.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * These names serve as segment values, as keys of the content object and as translation keys, so a
 * renamed tab has to change in all of these places.
 */
type Tab = 'lectures' | 'settings' | 'exams';
/**
 * The order here is the order of the tabs on the bar.
 */
const TABS: readonly (readonly [Tab, string])[] = [
  ['lectures', videocamOutline],
  ['settings', settingsOutline],
  ['exams', helpCircleOutline],
];

/** Where staff run one group: its lectures, settings and exams, and the actions of its menu. */
export function GroupInfoSecretaryPage({ group: given, teacher, secretary }: GroupStaffProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  // The page opens on the settings, although the lectures come first on the bar.
  const [tab, setTab] = useState<Tab>('settings');
  const [menu, setMenu] = useState(false);
  const developer = useDeveloper(secretary);
  const info = useGroupInfo(given);
  // The group used from here on is the hook's and not the given prop, so dialogs and opened pages
  // get the state the hook holds now.
  const { group, lectures, exams, bulk } = info;
  const toast = (text: string) => authEnvironment().messages.showMassage(text);
  const endTimeLabel = [t('change'), t('lectures'), t('end_time')].join(' ');

  // Sets one end time for the group's lectures. It asks for a day, then a time, then a yes, and
  // stops at the first one not given.
  const archiveAll = async () => {
    // With the lectures not loaded or the list empty there is nothing to change, so no dialog
    // opens.
    if (!lectures.data || lectures.data.length === 0) return;
    // One reading of the clock serves both pickers, so the day range and the time they open on
    // belong to the same moment.
    const now = new Date();
    const day = await pickDay(show, now);
    if (!day) return;
    const time = await pickTimeOfDay(show, Time.fromDateTime(now), { className: 'group-time-field' });
    if (!time) return;
    // Joins the two answers into one local moment: 3 March and 14:30 give 3 March, 14:30:00.
    // Building it from parts, instead of adding milliseconds to midnight, keeps the chosen clock
    // time on days when the clocks change.
    const archivedOn = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    const agreed = await show(
      AppWidget.trueOrFalseDialog({ massage: `${endTimeLabel} ${dateTimeToString(day)}` }),
    );
    if (!agreed) return;
    const failures = await info.archiveAll(archivedOn);
    // Undefined means there is no result to tell, so no toast appears. A count of 0 gives the done
    // text, and a count of 2 gives the failure text followed by 2.
    if (failures !== undefined) toast(bulkEndText(t, failures));
  };
  // Two dialogs in a row: the source group, with the present one left out, then one of its exams.
  // The hook gets just the exam, as it already holds the group to copy into.
  const copyExam = async () => {
    const from = await show(groupChoice(teacher, group.groupID));
    if (!from) return;
    const exam = await show(examChoice(teacher, from));
    if (exam && (await info.copyExam(exam))) toast(t('done'));
  };
  const rename = async () => {
    const name = await show(renameDialog(group.groupName ?? ''));
    // The comparison is with undefined and not for truthiness, so a dismissed dialog changes
    // nothing while an empty name still reaches the hook.
    if (name !== undefined) await info.rename(name);
  };
  const remove = async () => {
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: `${t('delete')} ${t('group')}` }));
    // The page is left only when the hook answers exactly true; after any other result it stays
    // open on the group.
    if (agreed && (await info.remove()) === true) RoutingService.pop();
  };
  // Asks before it looks at the list, and passes no lectures along: the hook works on its own. The
  // result is told in the same way as in archiveAll.
  const deleteAllLectures = async () => {
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: t('delete_all_lectures') }));
    if (!agreed || !lectures.data) return;
    const failures = await info.deleteAllLectures();
    if (failures !== undefined) toast(bulkEndText(t, failures));
  };
  // A failed export is caught here and told as a toast, so the rejection does not escape the tap
  // handler, which doesn't await it.
  const exportLectures = async () => {
    if (!lectures.data) return;
    try {
      await info.exportLectures(new Date());
      toast(t('done'));
    } catch {
      toast(t('file_not_saved'));
    }
  };
  const entry = (icon: string, title: string, onTap: () => void): BoomMenuItem => ({
    icon: <IonIcon icon={icon} />,
    title,
    subtitle: '',
    onTap,
  });
  // The first two entries exist for a developer alone; the others are there for all staff who see
  // the page. Adding an exam replaces this page, while adding a lecture opens a page from it. The
  // lectures and exams handed to the validation page may be undefined if they have not loaded yet.
  const entries: BoomMenuItem[] = [
    ...(developer
      ? [
          entry(cloudDownloadOutline, t('export_lectures'), () => void exportLectures()),
          entry(trashOutline, t('delete_all_lectures'), () => void deleteAllLectures()),
        ]
      : []),
    entry(alarmOutline, endTimeLabel, () => void archiveAll()),
    entry(createOutline, t('change_name'), () => void rename()),
    entry(documentsOutline, t('get_exam_from_group'), () => void copyExam()),
    entry(createOutline, t('add_new_exam'), () =>
      RoutingService.replace('ExamAddPage', { group, teacher, isNew: true }),
    ),
    entry(peopleOutline, t('group_student_with_validation'), () =>
      RoutingService.open('GroupStudentsWithValidationPage', {
        group,
        lectures: lectures.data,
        exams: exams.data,
        teacher,
        secretary,
      }),
    ),
    entry(createOutline, t('add_new_lecture'), () =>
      RoutingService.open('LectureAddPage', { group, teacher }),
    ),
    entry(trashOutline, t('delete'), () => void remove()),
  ];
  // A list that has not loaded counts as 0, so [ 0 ] on a tab can mean either empty or still
  // loading.
  const count = (n: number | undefined) => `[ ${n ?? 0} ]`;
  // The three bodies are described on each render, but just the one picked by tab is mounted.
  // State kept inside a tab's components is therefore lost on switching, while the hook's data,
  // held by the page, stays.
  const content = {
    lectures: (
      <RecordView state={lectures}>
        {(list) => (
          <>
            <h3 className="group-tab-title">{`${t('lectures')} ${count(list.length)}`}</h3>
            <hr />
            {list.map((lecture) => (
              <LectureTeacherGridTile
                key={lecture.lectureID}
                lecture={lecture}
                teacher={teacher}
                developer={developer}
                onTap={() => RoutingService.open('LectureInfoSecretaryPage', { lecture, teacher, secretary })}
              />
            ))}
          </>
        )}
      </RecordView>
    ),
    settings: <GroupSettingsTab info={info} teacher={teacher} secretary={secretary} show={show} />,
    exams: (
      <RecordView state={exams}>
        {(list) => (
          <>
            <h3 className="group-tab-title">{`${t('exams')} ${count(list.length)}`}</h3>
            <hr />
            {list.map((exam) => (
              <StaffRecordRow
                key={exam.examID}
                className="group-exam-tile"
                picture={exam.subjectImagePath}
                tag={exam.examID}
                title={exam.title ?? ''}
                subtitle={exam.displayOn ? dateTimeToString(exam.displayOn) : ''}
                onTap={() =>
                  RoutingService.open('ExamAddPage', { group, exam, isNew: false, teacher, secretary })
                }
              />
            ))}
          </>
        )}
      </RecordView>
    ),
  }[tab];
  // The menu goes away together with the tab body during bulk work, so no second action can be
  // started from it before the first ends. The drawer and the dialog view lie outside that switch
  // and stay mounted throughout.
  return (
    <div className="ion-page group-info-page">
      {AppWidget.appBar({
        title: t('group_info_page'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
        bottom: (
          <IonToolbar>
            <IonSegment scrollable value={tab} onIonChange={(event) => setTab(event.detail.value as Tab)}>
              {TABS.map(([name, icon]) => (
                <IonSegmentButton key={name} value={name} data-tab={name} layout="icon-start">
                  <IonIcon icon={icon} />
                  <IonLabel>
                    {t(name)}
                    {name === 'lectures' ? ` ${count(lectures.data?.length)}` : ''}
                    {name === 'exams' ? ` ${count(exams.data?.length)}` : ''}
                  </IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        ),
      })}
      <IonContent className="group-info-content">
        {bulk.progress ? <BulkProgressCard progress={bulk.progress} /> : content}
        {bulk.progress ? null : <BoomMenu entries={entries} />}
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </div>
  );
}
