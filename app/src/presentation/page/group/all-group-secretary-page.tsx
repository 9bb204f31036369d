/*
 * Lists a teacher's groups for staff, with ways to add a group, open one, or delete them all.
 * Adding first asks for a course in a dialog and then opens the add page for it. Deleting
 * everything asks for agreement, runs over the loaded groups one call per group, then refreshes
 * the list and reports the outcome. While that run has progress to show, its card takes the place
 * of both the list and the menu that starts it.
 */
import { IonIcon } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { CourseController } from '../../../repository/course/course-controller';
import { GroupController } from '../../../repository/course/group-controller';
import { CoursesModelTeacher, GroupsModelTeacher } from '../../../repository/course/staff-list-models';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { invalidateRecords } from '../../core/query/invalidate-records';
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
import { CourseTeacherGridTile } from '../../widget/tiles/course-teacher-grid-tile';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';
import { BulkProgressCard, bulkEndText } from './bulk-progress-card';
import { useBulkRun } from './use-bulk-run';
import { openGroupInfo } from './open-group-info';
import './group.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * The secretary is optional; when given, it is handed on to the drawer, the group tiles and the
 * developer check.
 */
export interface AllGroupSecretaryPageProps {
  teacher: Teacher;
  secretary?: Secretary;
}

/**
 * Tapping a course closes the dialog with that course as its result. Each row carries its own
 * teacher, which is the one its tile shows, while the teacher passed in only decides which courses
 * are read.
 */
function CourseChoice({ teacher, close }: { teacher: Teacher; close: (course?: Course) => void }) {
  const { t } = useTranslation();
  const courses = useRecords(['course models', teacher.teacherID], () =>
    new CoursesModelTeacher(teacher.teacherID).fetch(),
  );
  return (
    <div className="group-course-choice">
      <h2 className="small-dialog-title">{t('choose_course_to_add_group_for_it')}</h2>
      <RecordView state={courses} loading={AppWidget.loadingWidget({ height: 120 })}>
        {(list) =>
          list.map(({ course, teacher: owner }) => (
            <CourseTeacherGridTile
              key={course.courseID}
              teacher={owner}
              course={course}
              courses={list.map((model) => model.course)}
              onTap={() => close(course)}
            />
          ))
        }
      </RecordView>
    </div>
  );
}

/**
 * Describes the dialog without opening it; the page's dialog host shows it and hands the chosen
 * course back to the caller.
 */
const courseChoice = (teacher: Teacher): Surface<Course> => ({
  form: 'dialog',
  content: (close) => <CourseChoice teacher={teacher} close={close} />,
});

/** Every group of the teacher, newest first, across the teacher's courses. */
export function AllGroupSecretaryPage({ teacher, secretary }: AllGroupSecretaryPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const client = useQueryClient();
  const [menu, setMenu] = useState(false);
  // Decides only whether the menu with the delete action is drawn; the list itself does not depend
  // on it.
  const developer = useDeveloper(secretary);
  const bulk = useBulkRun();
  // Used both to read the groups and to refresh them after a bulk delete, so the two cannot drift
  // apart.
  const groupsKey = listKey('Group', 'teacherID', teacher.teacherID, 'models');
  const groups = useRecords(groupsKey, () => new GroupsModelTeacher(teacher).fetch());
  // Groups that have not loaded yet count as none.
  const hasGroups = (groups.data?.length ?? 0) > 0;
  // The null key holds this read back until there is at least one group, since the courses are
  // needed only when a group is opened. A tap before they arrive passes an empty list.
  const courses = useRecords(hasGroups ? listKey('Course', 'teacherID', teacher.teacherID) : null, () =>
    new CourseController().getWhereEqual(teacher.teacherID),
  );
  const addGroup = async () => {
    const course = await show(courseChoice(teacher));
    // Leaving the dialog without a choice gives no course, and the page stays where it is.
    if (course) RoutingService.open('GroupAddPage', { course });
  };
  const deleteAll = async () => {
    const agreed = await show(
      AppWidget.trueOrFalseDialog({ showTitle: true, massage: t('delete_all_groups') }),
    );
    // Stops when the answer was no, and also when the groups have not loaded, since the run takes
    // its list from them.
    if (!agreed || !groups.data) return;
    // The Map keeps one entry per groupID, so a group listed in two rows is deleted once: rows g1,
    // g2, g1 become g1, g2. Without this the second call would go to a group already deleted.
    const distinct = [...new Map(groups.data.map(({ group }) => [group.groupID, group])).values()];
    // The callback answers true only for a deletion that went through, so one refused group is
    // told apart from the others.
    const failures = await bulk.run(distinct, async (group) => {
      const deleted = await new GroupController().delete(group, { check: false });
      return deleted.kind === 'ok';
    });
    // Compared with undefined rather than tested for falsiness, because 0 failures is a finished
    // run that must still refresh the list and show its message.
    if (failures === undefined) return;
    // Awaited before the message, so the refresh is asked for before the outcome is announced.
    await invalidateRecords(client, [groupsKey]);
    authEnvironment().messages.showMassage(bulkEndText(t, failures));
  };
  // The dialog host's view has to be part of this tree, as both the course choice and the delete
  // question are shown through it.
  return (
    <div className="ion-page all-group-secretary-page">
      {AppWidget.appBar({
        title: t('teacher_groups'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="group-staff-content">
        {bulk.progress ? (
          <BulkProgressCard progress={bulk.progress} />
        ) : (
          <RecordView state={groups} failed={{ title: 'groups_not_loaded' }}>
            {(list) => (
              <>
                <AddItemCard title={t('add_new_group')} onTap={() => void addGroup()} />
                <h3 className="group-list-heading" data-count={list.length}>
                  {`${t('current_groups')} [${list.length}] ${t('group')}`}
                </h3>
                {list.map(({ group, teacher: owner }) => (
                  <GroupTeacherGridTile
                    key={group.groupID}
                    teacher={owner}
                    group={group}
                    secretary={secretary}
                    onTap={() => void openGroupInfo(group, courses.data ?? [], owner, secretary)}
                  />
                ))}
              </>
            )}
          </RecordView>
        )}
        {developer && !bulk.progress ? (
          <BoomMenu
            entries={[
              {
                icon: <IonIcon icon={trashOutline} />,
                title: t('delete_all_groups'),
                subtitle: '',
                onTap: () => void deleteAll(),
              },
            ]}
          />
        ) : null}
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </div>
  );
}
