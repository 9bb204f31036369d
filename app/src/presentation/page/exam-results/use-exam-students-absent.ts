/*
 * Works out which students of an exam's groups are absent, loads their records and offers the list
 * as rows, a picture, a spreadsheet or input for the export page. The absent IDs come from the
 * groups and the exam's own student IDs, and the records are then read and sorted by name. The
 * code search narrows the shown rows but not the spreadsheet or the export page, which take the
 * full loaded list.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { safeFileName } from '@varnel/domain/core/saver/safe-file-name';
import { absentStudentIDs, studentGroupsText } from '@varnel/domain/exam-results/absence-list';
import { byName, searchCodeOf, withCode } from '@varnel/domain/core/student-list-order';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { StudentController } from '../../../repository/person/student-controller';
import { saveFailureKey, type SaveResult } from '../../../repository/saver/file-container';
import { Saver } from '../../../repository/saver/saver';
import { TableSaver } from '../../../repository/saver/table-saver';
import { recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { useDeveloper } from '../../core/use-developer';
import type { ExamStaffListProps } from './props';

/** The saved picture's pixels per screen pixel. */
const PICTURE_RATIO = 9;

/**
 * Turns a drawn element into PNG bytes. An element 400 pixels wide becomes a picture 3,600 pixels
 * wide at the ratio of 9.
 */
async function capture(node: HTMLElement): Promise<Uint8Array> {
  // Imported here so that the library is loaded on the first picture and not with the screen.
  const { toBlob } = await import('html-to-image');
  // The white background fills what would otherwise be transparent in the PNG, and `cacheBust`
  // makes the library fetch images again instead of taking cached copies.
  const blob = await toBlob(node, { pixelRatio: PICTURE_RATIO, backgroundColor: '#ffffff', cacheBust: true });
  // The library can return null. Throwing sends that case to the `catch` in `savePicture`, which
  // shows the "failed" text.
  if (!blob) throw new Error('the list could not be captured');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The students of the exam's groups who never opened it, by name; the code search and the exports. */
export function useExamStudentsAbsent({
  exam,
  teacher,
  secretary,
  groups,
}: ExamStaffListProps & { groups: Group[] }) {
  const { t } = useTranslation();
  const messages = authEnvironment().messages;
  const developer = useDeveloper(secretary);
  // Computed on each render from the props, so the count returned below is known before any
  // student record has loaded.
  const ids = absentStudentIDs(groups, exam.studentsIDs);
  // The key is made from the absent students' record paths, so a changed set of absent students is
  // a different read.
  const students = useRecords(recordsKey(ids.map(personPaths.student)), async () =>
    byName(await new StudentController().getMany(ids, { check: false }), (s) => s),
  );
  const [codeText, setCodeText] = useState('');
  // Stays undefined until the records arrive, which lets the page tell "still loading" from a
  // search that matches nobody.
  const shown = students.data && withCode(students.data, (s) => s, searchCodeOf(codeText));
  const rowsRegion = useRef<HTMLDivElement>(null);
  const told = (result: SaveResult) =>
    messages.showMassage(t(result.ok ? 'done' : saveFailureKey(result.failure)));

  const savePicture = useWrite(async () => {
    // Nothing is saved until the region is mounted and the records are there.
    if (!rowsRegion.current || !students.data) return;
    try {
      const bytes = await capture(rowsRegion.current);
      told(await Saver.PNG(safeFileName(`${exam.title ?? ''} - غياب`), bytes));
    } catch {
      messages.showMassage(t('failed'));
    }
  });

  const exportSheet = useWrite(async () => {
    const list: Student[] = students.data ?? [];
    if (list.length === 0) return;
    // Compared with `true`, so a setting that was never filled in keeps the phone numbers out of
    // the sheet.
    const phone = teacher.canShowPhoneNumber === true;
    const parent = teacher.canShowParentPhoneNumber === true;
    // The header and the rows spread the same two flags in the same order, which keeps the columns
    // aligned. With `phone` set and `parent` not set, both have five cells.
    const header = [
      'No',
      'Code',
      'Name',
      'Groups',
      ...(phone ? ['Tell'] : []),
      ...(parent ? ['Parent_Tell'] : []),
    ];
    // The first cell is a row formula: with the header in sheet row 1, the first student in row 2
    // is numbered 1. A missing name or phone number is written as the text "null".
    const rows = list.map((student) => [
      '=ROW()-1',
      String(student.code),
      student.name ?? 'null',
      studentGroupsText(groups, student.studentID),
      ...(phone ? [student.phoneNumber ?? 'null'] : []),
      ...(parent ? [student.parentPhoneNumber ?? 'null'] : []),
    ]);
    const name = safeFileName(` ${exam.title ?? ''}- غياب ${t(exam.gradeName ?? '')}`);
    told(await new TableSaver(name, [{ title: 'All', header, rows }]).ExportXLSX());
  });

  const exportStudents = () => {
    if (!students.data) return;
    RoutingService.open('ExportStudentPage', {
      students: students.data,
      title: `${exam.title ?? ''} - غياب`,
    });
  };

  return {
    developer,
    count: ids.length,
    students,
    shown,
    codeText,
    setCodeText,
    rowsRegion,
    savePicture: () => void savePicture.run(),
    exportSheet: () => void exportSheet.run(),
    exportStudents,
  };
}
