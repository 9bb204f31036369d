/*
 * Joins the lecture's openers with their attendance records and shapes them for the staff screen.
 * Loaded rows first take on the minutes raised by the repair, then are sorted, then cut to a
 * picked day, and last narrowed by the searched code. The day list, the counts and the export
 * build on that one sorted list. Attendance-number writes mark the loaded rows stale, while the
 * repair shows its result through local state.
 */
import { useMemo, useState } from 'react';
import {
  byAttendTime,
  dayRows,
  minutesRepair,
  type StudentLectureAttend,
} from '@varnel/domain/lecture-staff/attendance-rows';
import {
  byCode,
  byName,
  searchCodeOf,
  withCode,
  type DayFilter,
} from '@varnel/domain/core/student-list-order';
import { LectureAttendController } from '../../../repository/course/lecture-attend-controller';
import { getStudentLectureAttend } from '../../../repository/course/student-lecture-attend';
import { doneValue } from '../../../repository/functions/call-result';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import type { StaffLectureProps } from './props';

export type AttendSort = 'name' | 'code' | 'time';

/**
 * With students the key names one exact read, so a changed list of openers is a different entry.
 * The short form is the beginning of that key and is what the attendance-number write passes as
 * stale.
 */
const attendKey = (lectureID: string, studentIDs?: readonly string[]) =>
  studentIDs ? ['lecture-attend', lectureID, [...studentIDs]] : ['lecture-attend', lectureID];

function sorted(rows: readonly StudentLectureAttend[], sort: AttendSort): StudentLectureAttend[] {
  if (sort === 'code') return byCode(rows, (row) => row.student);
  if (sort === 'time') return byAttendTime(rows);
  return byName(rows, (row) => row.student);
}

/**
 * The students who opened the lecture with their records: sorted by name first, by the menu's sort
 * after; narrowed by a day filter and by the code searched for.
 */
export function useLectureStudentsAttend({ lecture }: StaffLectureProps) {
  const rows = useRecords(attendKey(lecture.lectureID, lecture.studentsIDs), () =>
    getStudentLectureAttend(lecture.studentsIDs, lecture.lectureID),
  );
  const [sort, setSort] = useState<AttendSort>('name');
  const [day, setDay] = useState<{ filter: DayFilter; day: Date } | undefined>(undefined);
  const [searchText, setSearchText] = useState('');
  // Minutes raised by the repair, shown at once: the increments are counted by the database.
  const [raised, setRaised] = useState<ReadonlyMap<string, number>>(new Map());
  const searchCode = searchCodeOf(searchText);

  const all = useMemo(() => {
    const shown = (rows.data ?? []).map((row) => {
      const minutes = raised.get(row.student.studentID);
      return minutes === undefined || !row.lectureAttend
        ? row
        : { ...row, lectureAttend: { ...row.lectureAttend, eAttendDuration: minutes } };
    });
    return sorted(shown, sort);
  }, [rows.data, sort, raised]);
  // Undefined means no day is picked, while an empty list means the picked day matched nobody. The
  // count keeps the two apart, and the export falls back to the full list in both cases.
  const dayList = day ? dayRows(all, day.filter, day.day) : undefined;
  const matching = (list: readonly StudentLectureAttend[]) =>
    withCode(list, (row) => row.student, searchCode);

  const attendNumber = useWrite(
    async ({ studentID, value }: { studentID: string; value: number }) =>
      doneValue(await new LectureAttendController().setAttendNumber(studentID, lecture.lectureID, value)),
    { invalidates: () => [attendKey(lecture.lectureID)] },
  );

  // Works from `all`, which already carries earlier raises, so a second repair starts from the
  // raised minutes.
  const repair = () => {
    const next = new Map(raised);
    for (const { studentID, add } of minutesRepair(all, lecture.durationSeconds)) {
      new LectureAttendController().updateStudentEAttendDuration(studentID, lecture.lectureID, add);
      const row = all.find((r) => r.student.studentID === studentID);
      // The write takes the minutes to add, but the map keeps the total to show: 20 recorded and
      // 10 added sends 10 and stores 30.
      next.set(studentID, (row?.lectureAttend?.eAttendDuration ?? 0) + add);
    }
    setRaised(next);
  };

  return {
    rows,
    loaded: rows.data !== undefined,
    full: matching(all),
    dayList: dayList && matching(dayList),
    dayCount: dayList?.length,
    searchText,
    setSearchText,
    /** The students the export takes: the day list's when it has any, else every row's. */
    exported: (dayList && dayList.length > 0 ? dayList : all).map((row) => row.student),
    // A new sort also drops the day filter, returning the screen to the full list; picking a day
    // leaves the sort alone.
    sortBy: (next: AttendSort) => {
      if (!rows.data) return;
      setSort(next);
      setDay(undefined);
    },
    filterDay: (filter: DayFilter, picked: Date) => setDay({ filter, day: picked }),
    attendNumber,
    repair,
  };
}
