/*
 * Shows a teacher's lectures by month and starts the actions on them. The page hook supplies the
 * loaded list, the month chips and the tiles to show, and a tapped chip goes back to it through
 * selectMonth. Adding a lecture first asks for a group in a dialog and then pushes the add page
 * with the answer. When the developer flag is set, a menu also offers deleting and exporting, and
 * both report their outcome from a count of failures.
 */
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, trash } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { monthChipText } from '@varnel/domain/lecture-staff/lecture-months';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { lectureDeveloperSteps } from '../../../repository/course/lecture-developer-steps';
import { GroupsModelTeacher } from '../../../repository/course/staff-list-models';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu } from '../../widget/boom-menu/boom-menu';
import { useDialogHost, type Surface } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { AddItemCard } from '../../widget/tiles/add-item-card';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';
import { LectureTeacherGridTile } from '../../widget/tiles/lecture-teacher-grid-tile';
import type { StaffProps } from './props';
import { useAllLectureSecretary } from './use-all-lecture-secretary';
import './lecture-staff.css';

/**
 * Lists the teacher's groups inside the dialog that addLecture opens. A tap passes the group to
 * close, and that group becomes the result addLecture is waiting for.
 */
function GroupChoice({ teacher, secretary, close }: StaffProps & { close: (group?: Group) => void }) {
  const { t } = useTranslation();
  // The teacher's ID is part of the key, so the groups of two teachers never share one cache
  // entry.
  const groups = useRecords(listKey('Group', 'teacherID', teacher.teacherID), () =>
    new GroupsModelTeacher(teacher).fetch(),
  );
  return (
    <div className="lecture-group-choice">
      <h2 className="lecture-dialog-title">{t('choose_group_to_add_lecture_for_it')}</h2>
      <RecordView state={groups} isEmpty={(list) => list.length === 0} empty={AppWidget.noContent()}>
        {(list) =>
          list.map(({ group, teacher: owner }) => (
            <GroupTeacherGridTile
              key={group.groupID}
              teacher={owner}
              group={group}
              secretary={secretary}
              onTap={() => close(group)}
            />
          ))
        }
      </RecordView>
    </div>
  );
}

/** Every lecture of the teacher, one month at a time, with the add card and the developer's tools. */
export function AllLectureSecretaryPage({ teacher, secretary }: StaffProps) {
  const { t } = useTranslation();
  // The view has to be rendered by this page, as it is at the end of the markup, for the dialogs
  // opened with show to appear.
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  // This one flag decides both whether the boom menu is drawn and what each lecture tile is told
  // about the user.
  const developer = useDeveloper(secretary);
  // The heading counts the whole loaded list while the tiles come from page.shown, so the two can
  // differ: with 40 lectures loaded and 6 in the chosen month, the heading reads [40] above 6
  // tiles.
  const page = useAllLectureSecretary(teacher);
  const messages = authEnvironment().messages;

  const addLecture = async () => {
    const choice: Surface<Group> = {
      form: 'dialog',
      className: 'wide-dialog',
      content: (close) => <GroupChoice teacher={teacher} secretary={secretary} close={close} />,
    };
    // Without a chosen group there is nothing to attach a lecture to, so the add page is not
    // pushed.
    const group = await show(choice);
    if (group) RoutingService.push('LectureAddPage', { group, teacher });
  };
  const deleteAll = async () => {
    // The deletion starts only after a truthy answer; any other answer ends here, before anything
    // is touched.
    if (!(await show(AppWidget.trueOrFalseDialog({ massage: t('delete_all_lectures') })))) return;
    const failed = await page.deleteAll.run();
    // Three outcomes are told apart: undefined ends quietly, 0 reports "done", and a count such as
    // 3 shows the failure text followed by [3]. Testing for undefined by name matters, because 0
    // is falsy as well and means full success.
    if (failed === undefined) return;
    messages.showMassage(failed === 0 ? t('done') : `${t('lectures_not_deleted')} [${failed}]`);
  };
  const exportCourses = async () => {
    // With an empty list the tap ends here, so no "done" appears for an export that had nothing to
    // write.
    if (page.models.length === 0) return;
    const failed = await page.exportCourses.run();
    // The count is read as in deleteAll, except that undefined falls past both branches instead of
    // returning early.
    if (failed === 0) messages.showMassage(t('done'));
    else if (failed !== undefined) messages.showMassage(`${t('export_failed')} [${failed}]`);
  };

  return (
    <>
      {AppWidget.appBar({ title: t('teacher_lectures'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <IonContent className="all-lecture-page">
        <RecordView state={page.lectures} failed={{ title: 'lectures_not_loaded' }}>
          {(models) => (
            <div className="lecture-staff-column">
              <AddItemCard title={t('add_new_lecture')} onTap={() => void addLecture()} />
              <h3 className="lecture-count">{`${t('current_lectures')}   [${models.length}] ${t('lecture')}`}</h3>
              <div className="lecture-month-chips" role="tablist">
                {page.chips.map((chip) => {
                  // Dates are objects, so === on them would compare identity; their millisecond
                  // values are compared instead. While no month is selected the right side is
                  // undefined, which equals no number, and no chip is marked.
                  const selected = chip.month.getTime() === page.selectedMonth?.getTime();
                  return (
                    <button
                      key={chip.month.getTime()}
                      type="button"
                      role="tab"
                      aria-selected={selected}
                      className={`lecture-month-chip${selected ? ' selected' : ''}`}
                      onClick={() => page.selectMonth(chip.month)}
                    >
                      <span>{monthChipText(chip.month)}</span>
                      <span>{`[${chip.count}]${t('lecture')}`}</span>
                    </button>
                  );
                })}
              </div>
              <div className="lecture-tiles">
                {page.shown.map(({ lecture, teacher: owner }) => (
                  <LectureTeacherGridTile
                    key={lecture.lectureID}
                    lecture={lecture}
                    teacher={owner}
                    secretary={secretary}
                    developer={developer}
                    show={show}
                    developerSteps={lectureDeveloperSteps(lecture, owner)}
                  />
                ))}
              </div>
            </div>
          )}
        </RecordView>
        {developer ? (
          <BoomMenu
            entries={[
              {
                title: t('delete_all_lectures'),
                subtitle: '',
                icon: <IonIcon icon={trash} color="primary" />,
                onTap: () => void deleteAll(),
              },
              {
                title: t('Export Course Lectures'),
                subtitle: '',
                icon: <IonIcon icon={cloudDownloadOutline} color="primary" />,
                onTap: () => void exportCourses(),
              },
            ]}
          />
        ) : null}
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
