/*
 * Loads one group's available lectures and lists them under a category filter, while passing the
 * newest display date on as the enrolment's seen marker. The loaded list feeds the chips, the
 * marker and the rows; the chosen chip narrows only which rows are drawn. Chip and selected row
 * are local state, gone when the page unmounts.
 */
import { useMemo, useState } from 'react';
import { ContentChips } from '@varnel/domain/group-rules/content-chips';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import type { Student } from '@varnel/domain/objects/person/student/student';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { LectureController } from '../../../repository/course/lecture-controller';
import { StudentCoursesController } from '../../../repository/course/student-courses-controller';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { NoContent } from '../../widget/no-content';
import { CategoryChips } from './category-chips';
import { LectureStudentListTile } from './lecture-student-list-tile';
import { useSeenMarker } from './use-seen-marker';

/**
 * The group's lectures on show now, newest first, with category chips. The rows judge their rule over
 * every loaded lecture, whatever the chip: a chip never unlocks a lecture.
 */
export function StudentGroupLecturesPage({
  group,
  enrolment,
  student,
  teacher,
  show,
}: {
  group: Group;
  enrolment: StudentCourses;
  student: Student;
  teacher: Teacher;
  show: ShowSurface;
}) {
  // The current time is taken when the query runs, not on each render, and is left out of the key.
  // A time in the key would make a new record of every render.
  const lectures = useRecords(listKey('Lecture', 'available', group.groupID), () =>
    new LectureController().getGroupAvailableLecture(group.groupID, new Date()),
  );
  const [chip, setChip] = useState<string>();
  // One id for the whole list, so at most one row is selected. Rows toggle it through a state
  // updater, which works from the latest value rather than the one last drawn.
  const [selected, setSelected] = useState<string>();
  // Taken over all loaded lectures, not the chip's, so filtering does not move the marker. Until
  // data arrives it works on an empty list.
  const newest = useMemo(
    () => ContentChips.newest((lectures.data ?? []).map((lecture) => lecture.displayOn)),
    [lectures.data],
  );
  // The marker write is started without being awaited, so drawing the list does not depend on it.
  useSeenMarker(enrolment.lastSeenLecture, newest, (marker) => {
    void new StudentCoursesController().whenViewLecture(student.studentID, enrolment, marker);
  });
  // `reverse` works in place, so the rows are reversed in a fresh copy; without it the array that
  // `shownFor` returned would be reordered too.
  return (
    <div className="student-group-tab" data-tab="lectures">
      <RecordView state={lectures} isEmpty={(list) => list.length === 0} empty={<NoContent />}>
        {(list) => (
          <>
            {ContentChips.anyCategory(list) ? (
              <CategoryChips chips={ContentChips.chipsOf(list)} current={chip} onChange={setChip} />
            ) : null}
            {[...ContentChips.shownFor(list, chip)].reverse().map((lecture) => (
              <LectureStudentListTile
                key={lecture.lectureID}
                student={student}
                teacher={teacher}
                lectures={list}
                lecture={lecture}
                groupID={group.groupID}
                selectedID={selected}
                onSelect={(id) => setSelected((current) => ContentChips.toggled(current, id))}
                show={show}
              />
            ))}
            <div className="bottom-gap" />
          </>
        )}
      </RecordView>
    </div>
  );
}
