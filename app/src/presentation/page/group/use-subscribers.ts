import { useMemo, useState } from 'react';
import { dateTimeToString } from '@varnel/domain/core/date-texts';
import {
  Subscribers,
  type ClassOrder,
  type StudentWithStudentCourse,
} from '@varnel/domain/group-rules/subscribers';
import type { SheetData } from '@varnel/domain/core/saver/sheet-data';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { StudentCourses } from '@varnel/domain/objects/data-class/student-courses/student-courses';
import { authEnvironment } from '../../../repository/auth/auth-environment';
import { AppService } from '../../../repository/core/app-service';
import { GroupController } from '../../../repository/course/group-controller';
import type { SubscriberLoad } from '../../../repository/course/student-with-student-course';
import { TableSaver } from '../../../repository/saver/table-saver';
import type { QueryKey } from '@tanstack/react-query';
import { useRecord } from '../../core/query/use-record';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { AppWidget } from '../../widget/app-widget';
import { bulkEndText } from './bulk-progress-card';
import { pickDay } from './group-pickers';
import { useBulkRun } from './use-bulk-run';
import { doneValue } from '../../../repository/functions/call-result';

type Order = ClassOrder | 'sort_names';

/**
 * What the two subscriber pages share: the load (with its repairs), the classes made once at loading,
 * the search, the orders, the actor stamp and the bulk changes, each step of which is waited for and
 * counted, ending with the number of failures.
 */
export function useSubscribers<L extends SubscriberLoad>({
  key,
  load,
  teacher,
  secretary,
  show,
  names,
}: {
  key: QueryKey;
  load: () => Promise<L>;
  teacher: Teacher;
  secretary?: Secretary;
  show: ShowSurface;
  /** The grade and subject the renewal notices name. */
  names: { gradeName?: string; subjectName?: string };
}) {
  const loaded = useRecord(key, load);
  const t = AppService.translate;
  const pairs = useMemo(() => Subscribers.byName(loaded.data?.pairs ?? []), [loaded.data]);
  // Classes are made once, with the clock of the load.
  const lists = useMemo(() => Subscribers.classLists(pairs, new Date()), [pairs]);
  const [order, setOrder] = useState<Order>('sort_names');
  const [text, setText] = useState('');
  const [search, setSearch] = useState<number>();
  const bulk = useBulkRun();
  const shown = order === 'sort_names' ? pairs : Subscribers.ordered(lists, order);
  const actor = Subscribers.actorStamp(teacher, secretary, t);
  const toast = (message: string) => authEnvironment().messages.showMassage(message);

  /** A new paid-until date for each pair of `targets`; the stored enrolment is the previous one. */
  const changeValidity = async (targets: readonly StudentWithStudentCourse[]) => {
    const enrolled = targets.filter((pair) => pair.studentCourses);
    if (enrolled.length === 0) return;
    const day = await pickDay(show, new Date());
    if (!day) return;
    const agreed = await show(
      AppWidget.trueOrFalseDialog({
        showTitle: true,
        massage: `${t('change_group_valid_until')} ${dateTimeToString(day)}`,
      }),
    );
    if (!agreed) return;
    const failures = await bulk.run(enrolled, async ({ student, studentCourses }) => {
      const stored = studentCourses!;
      // Only the date changes: the groups stay as stored.
      const changed = { ...StudentCourses.copy(stored), enableUntil: day, groupsIDs: stored.groupsIDs ?? [] };
      // An enrolment that never had a date has no old one to record: the change starts from the new one.
      doneValue(
        await new GroupController().saveEnrolment({
          student,
          stored: stored.enableUntil ? stored : changed,
          changed,
          teacher,
          renewal: names,
          actor,
        }),
      );
    });
    if (failures !== undefined) toast(bulkEndText(t, failures));
  };

  /** Takes the disabled students out of the course; true when the page should open again. */
  const removeDisabled = async (): Promise<boolean> => {
    if (lists.disabled.length === 0) return false;
    const agreed = await show(
      AppWidget.trueOrFalseDialog({ showTitle: true, massage: t('kick_out_students') }),
    );
    if (!agreed) return false;
    const failures = await bulk.run(lists.disabled, ({ student, studentCourses }) =>
      new GroupController()
        .removeEnrolment(student.studentID, studentCourses!.courseID, actor)
        .then((result) => void doneValue(result)),
    );
    if (failures === undefined) return false;
    toast(bulkEndText(t, failures));
    return true;
  };

  /** Saves a spreadsheet and tells whether it was saved. */
  const exportSheet = async (name: string, sheet: SheetData) => {
    const saved = await new TableSaver(name, [sheet]).ExportXLSX();
    toast(saved.ok ? t('done') : t('file_not_saved'));
  };

  return {
    loaded,
    pairs,
    lists,
    shown,
    visible: shown.filter((pair) => Subscribers.matches(pair.student, search)),
    counts: Subscribers.counts(pairs, new Date()),
    setOrder,
    text,
    setSearch: (value: string, number: number | undefined) => {
      setText(value);
      setSearch(number);
    },
    bulk,
    actor,
    changeValidity,
    removeDisabled,
    exportSheet,
    toast,
  };
}

export type SubscribersState = ReturnType<typeof useSubscribers<SubscriberLoad>>;
