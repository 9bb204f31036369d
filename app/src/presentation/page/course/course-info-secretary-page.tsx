/*
 * Lays out the controls for one course, while `useCourseInfoSecretary` holds the course and does
 * the writing. A tap calls a method on `page`, and the switches, marks and counters are drawn from
 * `page.course`, so they change when the hook's course does. `busy` disables the switches and
 * several of the buttons. Questions such as confirming a deletion or typing a name are asked here
 * first, through `show`, and the hook is called with the answer. Other buttons only open further
 * pages and pass the current course or parts of it along.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  createOutline,
  peopleOutline,
  trashBinOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Time } from '@varnel/domain/basic/time';
import { bigBoardSwitches, smallBoardSwitches, switchOn } from '@varnel/domain/course-rules/board-switches';
import { boardOpen } from '@varnel/domain/course-rules/course-tiles';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { FlipTeacherWithSubject } from '../../widget/flip-teacher-with-subject';
import { IonContent } from '../../widget/ionic/ion-content';
import { GroupTeacherGridTile } from '../../widget/tiles/group-teacher-grid-tile';
import { ButtonRow, CardRow, CourseCard, SwitchRow } from './course-card';
import { renameDialog } from '../../widget/dialog/rename-dialog';
import { pickTimeOfDay } from '../../widget/dialog/time-of-day-picker';
import type { CourseInfoSecretaryProps } from './course-page-props';
import { useCourseInfoSecretary } from './use-course-info-secretary';
import './course.css';

/**
 * Where the opening-time picker starts, 7:00. It is a fixed starting point: the time already
 * stored for the course is shown on the button but not handed to the picker.
 */
const OPEN_TIME_START = new Time(7, 0);
/**
 * The same for the closing time, which starts at 0:00.
 */
const CLOSE_TIME_START = new Time(0, 0);
/** The live and board cards carry their names as they stand, in every language. */
const CARD_NAMES = { live: 'Live Teach', meeting: 'Teach Meet', big: 'BigBoard', small: 'SmallBoard' };
/**
 * Each entry holds the row's name, the translation keys that make up its label, and the course
 * field it shows and flips. `as const` keeps the field names as literal types, so `course[field]`
 * and `page.flipMeeting(field)` are checked by the compiler; as plain strings they would not be.
 */
const MEETING_SWITCHES = [
  ['open_meeting', ['open', ' ', 'Meeting'], 'activeMeeting'],
  ['meeting_chat', ['Meeting Chat'], 'activeMeetingChat'],
  ['meeting_audio', ['Meeting Audio'], 'activeMeetingAudio'],
  ['meeting_video', ['Meeting Video'], 'activeMeetingVideo'],
] as const;

/** The staff's dashboard of one course: its identity, boards, live lessons, categories, times and groups. */
export function CourseInfoSecretaryPage(props: CourseInfoSecretaryProps) {
  const { teacher, secretary } = props;
  const { t } = useTranslation();
  // Translates each key and joins the results without a separator, so spaces are entries of their
  // own: `['live', ' ', 'for_all']` gives the two texts with a space between them. The `' '` goes
  // through `t` as well, which by default returns a key it has no text for.
  const keys = (list: readonly string[]) => list.map((key) => t(key)).join('');
  // One dialog host serves the whole page; confirmations, pickers and the rename dialog all appear
  // where `view` is rendered.
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  // Created once here and shared by all cards, so a write started from one card also disables the
  // `busy` controls in the others.
  const page = useCourseInfoSecretary(props);
  // Read the course from here and not from `props.course`: this is the copy that the hook's
  // actions act on, and the pages opened from the cards receive it too.
  const { course, busy } = page;
  // An unset time reads as the text `null` on its button, because both a missing `Time` and a
  // missing result fall through to the default.
  const timeText = (time: Time | undefined) => time?.toTimeOfDay() ?? 'null';
  // Three banned students give ` [3] ` followed by the translated word. The button opens the list
  // with the same IDs and a `liftBan` handler made for that board; the list drops a row only when
  // that handler answers with a truthy value.
  const banButton = (ids: readonly string[]) => ` [${ids.length}] ${t('student')}`;
  // Callers compare the answer with `true`, so a dialog closed without a choice counts as a
  // refusal. Without `massage` the dialog gets no text from here.
  const confirm = (massage?: string) => show(AppWidget.trueOrFalseDialog({ massage }));

  // Before the groups arrive, the heading counts 0 of them, since missing data falls back to 0.
  // The student count has no such fallback and is left out while it is undefined, so an unknown
  // number is not mistaken for none. The groups have their own `RecordView`, so their loading does
  // not hold back the cards above.
  return (
    <>
      {AppWidget.appBar({ title: t('course_info_page'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <IonContent className="course-info-page" data-course={course.courseID}>
        <FlipTeacherWithSubject
          teacherPhoto={teacher.imageURL}
          teacherTag={`${teacher.teacherID}${course.courseID}`}
          subjectPicture={course.subjectImagePath ?? ''}
          subjectTag={course.courseID}
        />
        <table className="course-info-table">
          <tbody>
            <tr>
              <th>{t('teacher')}</th>
              <td>{Teacher.getNameWithTitle(teacher, t)}</td>
            </tr>
            <tr>
              <th>{t('subject')}</th>
              <td>{t(course.subjectName ?? '')}</td>
            </tr>
            <tr>
              <th>{t('grade')}</th>
              <td>{t(course.gradeName ?? '')}</td>
            </tr>
            <tr>
              <th>{t('school_year')}</th>
              <td>{t(course.year ?? '')}</td>
            </tr>
          </tbody>
        </table>

        <CourseCard
          name="notes"
          title={t('notes')}
          subtitle={t('notes_d')}
          button={{
            label: t('enter'),
            onTap: () => RoutingService.open('NotePage', { teacher, secretary, course }),
          }}
        />

        <CourseCard
          name="live"
          title={CARD_NAMES.live}
          subtitle={keys(['live', ' ', 'for_all', ' ', 'the', 'attendees', ' ', 'with', ' ', 'chat_ability'])}
          mark={course.youTubeLiveURl !== undefined}
          button={{
            label: t('enter'),
            // Does nothing without a live URL, because there would be no stream to show. The rows
            // in the same card still work then, and pasting a URL there is what makes this button
            // useful.
            onTap: () => {
              if (course.youTubeLiveURl)
                RoutingService.push('CourseLivePage', { teacher, secretary, course });
            },
          }}
        >
          <ButtonRow
            name="close_live"
            label={t('close_live')}
            button={t('clear')}
            disabled={busy}
            onTap={() => void page.clearLive()}
          />
          <ButtonRow
            name="change_live_url"
            label={t('change_live_url')}
            button={t('paste')}
            disabled={busy}
            onTap={() => void page.pasteLive()}
          />
          <ButtonRow
            name="clear_live_chat"
            label={t('clear_live_chat')}
            button={t('clear')}
            onTap={() => void page.clearLiveChat()}
          />
        </CourseCard>

        <CourseCard
          name="meeting"
          title={CARD_NAMES.meeting}
          subtitle={keys([
            'live_meet',
            ' ',
            'by',
            'audio',
            'and',
            'image',
            ' ',
            'for_all',
            ' ',
            'the',
            'attendees',
          ])}
          mark={course.activeMeeting === true}
          button={{ label: t('enter'), onTap: page.joinMeeting }}
        >
          {MEETING_SWITCHES.map(([name, label, field]) => (
            <SwitchRow
              key={name}
              name={name}
              label={keys(label)}
              on={course[field] === true}
              disabled={busy}
              onTap={() => void page.flipMeeting(field)}
            />
          ))}
        </CourseCard>

        <CourseCard
          name="big_board"
          title={CARD_NAMES.big}
          subtitle={keys(['posts', 'and', 'replies', 'and', 'likes'])}
          mark={boardOpen(course, 'big')}
          counter={Course.unSeenPost(course)}
          button={{
            label: t('enter'),
            // The whole course goes along, whereas the banned list further down gets only the IDs
            // of this board's blocked students.
            onTap: () => RoutingService.push('CourseChatPage', { teacher, secretary, course }),
          }}
        >
          {bigBoardSwitches.map((sw) => (
            <SwitchRow
              key={sw.field}
              name={sw.field}
              label={keys(sw.label)}
              on={switchOn(course, sw)}
              disabled={busy}
              onTap={() => void page.flipBoard(sw, 'big')}
            />
          ))}
          <ButtonRow
            name="clear_chat"
            label={t('clear_chat')}
            button={t('clear')}
            onTap={() => void page.clearBigBoard()}
          />
          <ButtonRow
            name="banned_big"
            label={t('banned_students')}
            button={banButton(course.courseChatBlockingStudents)}
            onTap={() =>
              RoutingService.open('BannedStudentPage', {
                studentsIDs: course.courseChatBlockingStudents,
                onRemove: page.liftBan('big'),
              })
            }
          />
        </CourseCard>

        <CourseCard
          name="small_board"
          title={CARD_NAMES.small}
          subtitle={keys(['privet_chat', ' ', 'between', ' ', 'the', 'teacher', 'and', 'the', 'student'])}
          mark={boardOpen(course, 'small')}
          counter={Course.unSeenStudentMassages(course)}
          button={{
            label: t('enter'),
            // Opens the list of all the course's private chats; a single student's chat is chosen
            // from there.
            onTap: () => RoutingService.open('TeacherChatPage', { teacher, secretary, course }),
          }}
        >
          {smallBoardSwitches.map((sw) => (
            <SwitchRow
              key={sw.field}
              name={sw.field}
              label={keys(sw.label)}
              on={switchOn(course, sw)}
              disabled={busy}
              onTap={() => void page.flipBoard(sw, 'small')}
            />
          ))}
          <ButtonRow
            name="banned_small"
            label={t('banned_students')}
            button={banButton(course.privetChatBlockingStudents)}
            onTap={() =>
              RoutingService.open('BannedStudentPage', {
                studentsIDs: course.privetChatBlockingStudents,
                onRemove: page.liftBan('small'),
              })
            }
          />
        </CourseCard>

        <CourseCard
          name="categories"
          title={t('categories')}
          subtitle={t('subject_categories_d')}
          button={{
            label: t('add'),
            // The picker's answer goes straight to `page.addCategory`, so that method has to deal
            // with whatever the picker gives, including an answer without a name.
            onTap: () =>
              void new Picker(show, false)
                .pickString({ title: keys(['category', ' ', 'name']), hint: t('category') })
                .then(page.addCategory),
          }}
        >
          {course.categories.map((category, i) => (
            <CardRow key={`${category}-${i}`} name="category" label={category}>
              <button
                type="button"
                className="course-category-delete"
                aria-label={t('delete')}
                onClick={async () => {
                  // Removal goes by the category's text and not by its position. The index is part
                  // of the row's key only so that two categories with the same text still have
                  // different keys.
                  if ((await confirm()) === true) await page.removeCategory(category);
                }}
              >
                <IonIcon icon={trashOutline} />
              </button>
            </CardRow>
          ))}
        </CourseCard>

        <CourseCard name="question_bank" title={t('Questions Bank')} subtitle={t('question_bank_des')}>
          <ButtonRow
            name="add_questions"
            label={keys(['add', ' ', 'questions'])}
            button={t('enter')}
            onTap={() =>
              RoutingService.open('AddGlobalQuestionPage', {
                teacher,
                secretary,
                gradeSubjectID: course.gradeSubjectID ?? '',
              })
            }
          />
        </CourseCard>

        <CourseCard
          name="time"
          title={t('time_setting')}
          subtitle={t('time_setting_d')}
          mark={course.chatTime === true}
        >
          <SwitchRow
            name="control_by_time"
            label={t('control_by_time')}
            on={course.chatTime === true}
            disabled={busy}
            onTap={() => void page.flipChatTime()}
          />
          {(
            [
              ['openTime', 'open_time', OPEN_TIME_START],
              ['closeTime', 'close_time', CLOSE_TIME_START],
            ] as const
          ).map(([field, label, start]) => (
            <ButtonRow
              key={field}
              name={label}
              label={t(label)}
              button={timeText(course[field])}
              disabled={busy}
              onTap={async () => {
                // `start` comes from the tuple, so both rows share this handler: `openTime` begins
                // at 7:00 and `closeTime` at 0:00.
                const time = await pickTimeOfDay(show, start, { className: 'course-time-field' });
                // Leaving the picker without a time writes nothing and keeps the stored value.
                // `field` tells the hook which of the two times to set.
                if (time) await page.setTime(field, time);
              }}
            />
          ))}
        </CourseCard>

        <div className="course-groups-heading">
          <span>{`${t('groups')}   [ ${page.groups.data?.length ?? 0} ]   `}</span>
          {page.studentsCount === undefined ? null : (
            <span className="course-students-count">{`${t('student')}   [ ${page.studentsCount} ]   `}</span>
          )}
        </div>
        <hr />
        <RecordView
          state={page.groups}
          loading={AppWidget.loadingWidget({ height: 80 })}
          isEmpty={(list) => list.length === 0}
          empty={AppWidget.noContent({ maxHeight: 160 })}
        >
          {(list) => (
            <div className="course-groups-strip">
              {list.map((group) => (
                <div key={group.groupID} className="course-group-card">
                  <GroupTeacherGridTile
                    teacher={teacher}
                    group={group}
                    secretary={secretary}
                    onTap={() => RoutingService.open('GroupInfoSecretaryPage', { group, teacher, secretary })}
                  />
                </div>
              ))}
            </div>
          )}
        </RecordView>
        <div style={{ height: 90 }} />

        <BoomMenu
          entries={[
            {
              icon: <IonIcon icon={createOutline} />,
              title: t('change_name'),
              subtitle: '',
              onTap: async () => {
                // The current name is the dialog's starting text, or an empty string when the
                // course has none.
                const name = await show(renameDialog(course.name ?? ''));
                // Compares with undefined instead of testing for truthiness, so only a missing
                // answer skips the rename; an empty string is passed on and left to `page.rename`
                // to judge.
                if (name !== undefined) await page.rename(name);
              },
            },
            {
              icon: <IonIcon icon={peopleOutline} />,
              title: keys(['the', 'students']),
              subtitle: '',
              // Passes the course itself and not the groups loaded above, so it can be used before
              // they arrive.
              onTap: () =>
                RoutingService.open('CourseStudentsWithValidationPage', { course, teacher, secretary }),
            },
            {
              icon: <IonIcon icon={addCircleOutline} />,
              title: t('add_new_group'),
              subtitle: '',
              onTap: () => RoutingService.open('GroupAddPage', { course }),
            },
            {
              icon: <IonIcon icon={trashBinOutline} />,
              title: t('delete'),
              subtitle: '',
              onTap: async () => {
                // Names the course in the question, unlike the category deletion, and anything but
                // an explicit `true` ends here before a write is started.
                if ((await confirm(`${t('delete')} ${t('course')}`)) !== true) return;
                // Leaves only once the removal reports success, since the page would otherwise
                // keep showing a course that is gone. On a failure it stays open, with the course
                // still on screen.
                if (await page.remove()) RoutingService.pop();
              },
            },
          ]}
        />
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
