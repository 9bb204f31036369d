/*
 * Gathers what the staff page of one group reads and does. Three records are loaded by group id,
 * and the single writes each invalidate the keys they touch so those records are read again.
 * Actions over all lectures go through one shared bulk runner instead, which counts failures and
 * carries on. Everything works from the group as last read, falling back to the one passed in.
 */
import { useQueryClient } from '@tanstack/react-query';
import { csvText } from '@varnel/domain/core/saver/csv-text';
import { examCopyFor } from '@varnel/domain/group-rules/exam-copy';
import { GroupExports } from '@varnel/domain/group-rules/group-exports';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import type { Group } from '@varnel/domain/objects/data-class/group/group';
import type { Lecture } from '@varnel/domain/objects/data-class/lecture/lecture';
import type { DbResult } from '../../../repository/db/db-result';
import { DbRecordError, requireWritten } from '../../../repository/db/record-reads';
import { UniqueID } from '../../../repository/db/unique-id';
import { GroupController } from '../../../repository/course/group-controller';
import { LectureController } from '../../../repository/course/lecture-controller';
import { ExamController } from '../../../repository/exam/exam-controller';
import { Saver } from '../../../repository/saver/saver';
import { ImgBB_Storage } from '../../../repository/storage/imgbb-storage';
import { invalidateRecords } from '../../core/query/invalidate-records';
import { listKey, recordKey } from '../../core/query/record-keys';
import { useRecord, useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { useBulkRun } from './use-bulk-run';

/** The folder of the lecture links files. */
export const LECTURE_REPORT_FOLDER = 'Varnel/Lecture Report';

/**
 * Curried so that each write names its record first and then has its result checked by
 * `requireWritten`.
 */
const written = (what: string) => (result: DbResult) => requireWritten(what, result);

/** One field of the group written; the stored group is read again after it. */
function useGroupWrite(
  groupID: string,
  write: (controller: GroupController, changed: Group) => Promise<DbResult>,
) {
  // The invalidated path must stay the one `useGroupInfo` reads the group under, or the page would
  // keep the old field.
  return useWrite(async (changed: Group) => written('group')(await write(new GroupController(), changed)), {
    invalidates: () => [`Group/${groupID}`],
  });
}

/**
 * The staff page of one group: the group as stored (drawn from the record it was opened with until
 * read), its lectures and exams, and the page's writes, each told when it fails.
 */
export function useGroupInfo(given: Group) {
  const client = useQueryClient();
  const { groupID } = given;
  // A read that finds no group also falls back to `given`, so the record's data is never null
  // after a successful read.
  const group = useRecord(
    recordKey(`Group/${groupID}`),
    async () => (await new GroupController().get(groupID)) ?? given,
    {
      placeholder: given,
    },
  );
  // The base for every write below: a change is spread over this copy, so the other fields passed
  // along are the latest read, not those the page was opened with.
  const shown = group.data ?? given;
  const lectures = useRecords(listKey('Lecture', 'groupID', groupID), () =>
    new LectureController().getWhereEqual('groupID', groupID),
  );
  const exams = useRecords(listKey('Exam', 'group', groupID), () =>
    new ExamController().getGroupExam(groupID),
  );
  const bulk = useBulkRun();
  const rename = useGroupWrite(groupID, (controller, changed) => controller.updateName(changed));
  const describe = useGroupWrite(groupID, (controller, changed) => controller.updateDescription(changed));
  const picture = useGroupWrite(groupID, (controller, changed) => controller.updateImageURL(changed));
  const remove = useWrite(
    async () => {
      written('group')(await new GroupController().delete(shown));
      return true;
    },
    { invalidates: () => [`Group/${groupID}`] },
  );
  // The copy is returned because its fresh id is needed to name the invalidated record; the exam
  // list of this group is invalidated beside it.
  const copyExam = useWrite(
    async (exam: Exam) => {
      const copy = examCopyFor(exam, shown, new UniqueID().newId());
      written('exam copy')(await new ExamController().create(copy));
      return copy;
    },
    { invalidates: (_exam, copy) => [`Exam/${copy.examID}`, listKey('Exam', 'group', groupID)] },
  );

  /** Uploads the picture and stores its address; false when the upload gave none. */
  const uploadPicture = async (bytes: Uint8Array): Promise<boolean> => {
    // The upload comes first, so the group is not touched unless there is an address to store. A
    // success without an address counts as a failure.
    const uploaded = await ImgBB_Storage.upload({ data: bytes });
    if (!uploaded.success || !uploaded.url) return false;
    // An undefined answer from `run` is taken as a write that did not succeed.
    return (await picture.run({ ...shown, imageURL: uploaded.url })) !== undefined;
  };

  /** Gives every loaded lecture the archive time, one after another; answers the failures. */
  const archiveAll = async (archivedOn: Date) => {
    // A result other than 'ok' counts as one failure and the run goes on: 5 lectures with 2
    // refused give 2, and the other 3 stay archived. With no lectures loaded the answer is 0;
    // while another bulk run is going it is undefined and nothing is written.
    const failures = await bulk.run(lectures.data ?? [], async (lecture: Lecture) => {
      const result = await new LectureController().updateArchivedOn(
        { ...lecture, archivedOn },
        { check: false },
      );
      return result.kind === 'ok';
    });
    // Done once after the loop rather than per lecture, and whatever the failures, since some
    // steps may have changed the list.
    await invalidateRecords(client, [listKey('Lecture', 'groupID', groupID)]);
    return failures;
  };

  // Shares `bulk` with `archiveAll`, so the two cannot overlap within this hook. It counts
  // failures the same way, and deletes for the students of the group as last read.
  const deleteAllLectures = async () => {
    const failures = await bulk.run(lectures.data ?? [], async (lecture: Lecture) => {
      const result = await new LectureController().deleteAndDeleteAttendAfterNow(shown.studentsIDs, lecture);
      return result.kind === 'ok';
    });
    await invalidateRecords(client, [listKey('Lecture', 'groupID', groupID)]);
    return failures;
  };

  /** The lecture links file in the report folder, under a name that never overwrites another. */
  const exportLectures = async (today: Date) => {
    const name = GroupExports.datedName(shown.groupName, today, ' - ');
    const saved = await Saver.CSV(name, csvText(GroupExports.lectureLinkRows(lectures.data ?? [])), {
      folder: LECTURE_REPORT_FOLDER,
    });
    // `Saver` reports failure in its result; throwing makes the returned promise reject, so the
    // caller has to catch it.
    if (!saved.ok) throw new DbRecordError(`lecture links file: ${saved.failure}`);
  };

  // `busy` covers the five single writes. A bulk run is seen through `bulk.progress` instead.
  return {
    group: shown,
    lectures,
    exams,
    bulk,
    rename: (groupName: string) => rename.run({ ...shown, groupName }),
    describe: (description: string) => describe.run({ ...shown, description }),
    deletePicture: () => picture.run({ ...shown, imageURL: undefined }),
    uploadPicture,
    remove: () => remove.run(),
    copyExam: (exam: Exam) => copyExam.run(exam),
    archiveAll,
    deleteAllLectures,
    exportLectures,
    busy: rename.busy || describe.busy || picture.busy || remove.busy || copyExam.busy,
  };
}
