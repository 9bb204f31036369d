/*
 * Works out which of the group's students are missing from the lecture's list of openers, loads
 * their records and hands the screen two lists of them. Both follow the picked sort; the shown one
 * is also narrowed by the searched code, while the exported one ignores the search.
 */
import { useState } from 'react';
import { absentIds } from '@varnel/domain/lecture-staff/attendance-rows';
import { byCode, byName, searchCodeOf, withCode } from '@varnel/domain/core/student-list-order';
import { StudentController } from '../../../repository/person/student-controller';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { useRecords } from '../../core/query/use-record';
import type { LectureAbsentProps } from './props';

/** The group's students who never opened the lecture, in the order read until a sort is picked. */
export function useLectureStudentsAbsent({ group, lecture }: LectureAbsentProps) {
  const ids = absentIds(group.studentsIDs, lecture.studentsIDs);
  const students = useRecords(recordsKey(ids.map(personPaths.student)), () =>
    new StudentController().getMany(ids, { check: false }),
  );
  const [sort, setSort] = useState<'read' | 'name' | 'code'>('read');
  const [searchText, setSearchText] = useState('');
  const searchCode = searchCodeOf(searchText);
  const loaded = students.data ?? [];
  const ordered =
    sort === 'name' ? byName(loaded, (s) => s) : sort === 'code' ? byCode(loaded, (s) => s) : loaded;
  return {
    ids,
    students,
    shown: withCode(ordered, (s) => s, searchCode),
    exported: ordered,
    searchText,
    setSearchText,
    sortBy: (next: 'name' | 'code') => {
      // A sort picked before the records have arrived is dropped, so the list still begins in the
      // order read.
      if (students.data) setSort(next);
    },
  };
}
