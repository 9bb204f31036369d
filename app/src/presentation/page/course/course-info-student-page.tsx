/*
 * Shows a student one enrolled course: the teacher's name in the bar, then notes as stories, then
 * group cards, then the grid of tiles. The hook `useCourseInfoStudent` supplies the data, while
 * `TILE_LOOKS` adds a fixed animation and subtitle to each tile by its key. Notes and groups
 * arrive as separate states in separate `RecordView`s, so one can still be loading while the other
 * is drawn. A group card opens the group page with the same student and model this page received,
 * and a tile's tap runs the action the hook holds under that tile's key.
 */
import { IonCard } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { StudentTile } from '@varnel/domain/course-rules/course-tiles';
import { PlatformService } from '../../../repository/core/platform-service';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { NewCategoryGridTile } from '../../widget/tiles/new-category-grid-tile';
import { URLType } from '../../widget/tiles/url-type';
import { StoryWidget } from '../posters/story-widget';
import type { CourseInfoStudentProps } from './course-page-props';
import { useCourseInfoStudent } from './use-course-info-student';
import './course.css';
import { leaveTopPage } from '../../core/page-leave';

/**
 * Typed as a `Record` over `StudentTile`, so a tile added to that type won't compile until it has
 * a look here. `animation` is optional: `survey` has none, and its tile gets `undefined` for it.
 * Each subtitle is a list of translation keys in reading order, with a `' '` entry wherever a gap
 * belongs, because nothing is put between the words when they are joined.
 */
const TILE_LOOKS: Record<StudentTile, { animation?: string; subtitle: string[] }> = {
  'Live Teach': {
    animation: 'assets/lottie/live.json',
    subtitle: ['live', ' ', 'for_all', ' ', 'the', 'attendees', ' ', 'with', ' ', 'chat_ability'],
  },
  'Teach Meet': {
    animation: 'assets/lottie/meeting.json',
    subtitle: ['live_meet', ' ', 'by', 'audio', 'and', 'image', ' ', 'for_all', ' ', 'the', 'attendees'],
  },
  BigBoard: { animation: 'assets/lottie/group.json', subtitle: ['posts', 'and', 'replies', 'and', 'likes'] },
  SmallBoard: {
    animation: 'assets/lottie/chat.json',
    subtitle: ['privet_chat', ' ', 'between', ' ', 'the', 'teacher', 'and', 'the', 'student'],
  },
  survey: { subtitle: ['survey_d'] },
  best_students: {
    animation: 'assets/lottie/best-students.json',
    subtitle: ['best_students', ' ', 'in', ' ', 'last', ' ', 'exam'],
  },
};

/** A student's home of one enrolled course: its notes, the student's groups and six tiles. */
export function CourseInfoStudentPage(props: CourseInfoStudentProps) {
  const { t } = useTranslation();
  // The bar title falls back to the key `Mr` only when the teacher's title is null or undefined,
  // and a missing name becomes empty text. With neither set, the bar shows the translation of `Mr`
  // followed by a space.
  const { teacher } = props.model;
  // The order of the tiles on screen is the order of `home.tiles`. A badge counts as present only
  // when it is not undefined; the text '0' is passed in its absence, with the `badge` flag false.
  // The inactive tap gets a handler only if the tile carries a `closedNotice`, which `home.tell`
  // then receives.
  const home = useCourseInfoStudent(props);
  // Translates each key and joins the results with no separator. For example `['posts', 'and',
  // 'replies']` becomes three words run together, while `['in', ' ', 'last']` keeps a gap between
  // its two.
  const keys = (list: readonly string[]) => list.map((key) => t(key)).join('');
  return (
    <>
      {AppWidget.appBar({
        title: `${t(teacher.title ?? 'Mr')} ${teacher.name ?? ''}`,
        onBack: () => void leaveTopPage(),
        backLabel: t('back'),
      })}
      <IonContent className="course-info-student-page">
        <RecordView
          state={home.notes}
          loading={AppWidget.loadingWidget({ height: 120 })}
          isEmpty={(notes) => notes.length === 0}
        >
          {(notes) => (
            <>
              <h3 className="course-home-heading">{t('Stories')}</h3>
              <div className="course-stories">
                {notes.map((note, index) => (
                  <StoryWidget key={note.noteID} notes={notes} index={index} />
                ))}
              </div>
            </>
          )}
        </RecordView>
        <h3 className="course-home-heading">{t('content')}</h3>
        <RecordView
          state={home.groups}
          loading={AppWidget.noContent()}
          isEmpty={(groups) => groups.length === 0}
          empty={AppWidget.noContent()}
        >
          {(groups) => (
            <div className="course-student-groups">
              {groups.map((group) => (
                <IonCard
                  key={group.groupID}
                  button
                  className="course-student-group"
                  data-group={group.groupID}
                  onClick={() =>
                    RoutingService.open('GroupStudentPage', {
                      student: props.student,
                      model: props.model,
                      group,
                    })
                  }
                >
                  {group.imageURL ? (
                    <img className="course-group-picture" src={group.imageURL} alt="" />
                  ) : null}
                  <span className="course-group-name">{group.groupName?.trim()}</span>
                  {group.description?.trim() ? (
                    <span className="course-group-description">{group.description.trim()}</span>
                  ) : null}
                </IonCard>
              ))}
            </div>
          )}
        </RecordView>
        <div className="course-home-tiles">
          {home.tiles.map((state) => (
            <div
              key={state.tile}
              className="course-home-tile"
              data-tile={state.tile}
              data-active={state.active}
            >
              <NewCategoryGridTile
                title={state.tile}
                subtitle={keys(TILE_LOOKS[state.tile].subtitle)}
                badgeText={state.badge ?? '0'}
                badge={state.badge !== undefined}
                kind={URLType.lottieAsset}
                animation={TILE_LOOKS[state.tile].animation}
                status
                active={state.active}
                maintenance={state.maintenance === true}
                onIOS={PlatformService.isIOS}
                onTap={home.actions[state.tile]}
                onInactiveTap={state.closedNotice ? () => home.tell(state.closedNotice!) : undefined}
              />
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}
