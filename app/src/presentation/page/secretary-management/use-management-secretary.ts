/*
 * Holds the data and steps behind a teacher's management of secretaries. The stored teacher is
 * read first, and its secretaryIDs decide which secretaries are read next. Add, remove and notify
 * run as writes that name the record paths they make stale, and linked and notified are derived
 * from the teacher record, so they follow once it is read again. Failures of a write are thrown by
 * done and turned into news by toldFailure.
 */
import { useState } from 'react';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { SecretaryController } from '../../../repository/person/secretary-controller';
import { TeacherController } from '../../../repository/person/teacher-controller';
import type { CallResult } from '../../../repository/functions/call-result';
import type { DbResult } from '../../../repository/db/db-result';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { recordKey, recordsKey } from '../../core/query/record-keys';
import { personPaths } from '../../core/query/use-person-records';
import { useRecord, useRecords } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';

/** A step's result as a write's: refused or offline is a failure the write tells. */
function done(result: CallResult<unknown> | DbResult): true {
  // The write learns of a failure only through a thrown error, so the kind or code travels as the
  // message that toldFailure reads. The true returned otherwise is what add and remove test before
  // they go on.
  if (result.kind === 'offline') throw new Error('offline');
  if (result.kind === 'error') throw new Error(result.code);
  return true;
}

/**
 * An "offline" message becomes BAD_INTERNET and "permission-denied" becomes PERMISSION_DENIED; any
 * other code ends as OPERATION_FAILED.
 */
const toldFailure = (error: Error) =>
  NewsRepository.instance.add(
    new AppNews(
      error.message === 'offline'
        ? NewsType.BAD_INTERNET
        : error.message === 'permission-denied'
          ? NewsType.PERMISSION_DENIED
          : NewsType.OPERATION_FAILED,
    ),
  );

/**
 * The teacher as stored and its secretaries, read when the page opens and again after each of its
 * steps; the secretary found by code; and the steps, each of which the server or the rules decide.
 */
export function useManagementSecretary(opened: Teacher) {
  const teacherID = opened.teacherID;
  const teacherPath = personPaths.teacher(teacherID);
  const teacher = useRecord(
    recordKey(teacherPath),
    async () => (await new TeacherController().fetch(teacherID)) ?? opened,
  );
  // Until the teacher is read the key below is null and not one built from an empty list, which
  // keeps "not known yet" apart from "has no secretaries".
  const ids = teacher.data?.secretaryIDs ?? [];
  const secretaries = useRecords(teacher.data ? recordsKey(ids.map(personPaths.secretary)) : null, () =>
    new SecretaryController().getTeacherSecretary(ids),
  );
  const [found, setFound] = useState<Secretary | null>(null);
  const [searching, setSearching] = useState(false);

  const search = async (code: number | undefined) => {
    if (code === undefined) {
      setFound(null);
      return;
    }
    setSearching(true);
    try {
      setFound(await new SecretaryController().getFromCode(code));
    } catch {
      // A failed lookup looks the same as a code nobody has: the earlier result is cleared, so the
      // steps cannot act on a secretary from a previous search.
      setFound(null);
    } finally {
      setSearching(false);
    }
  };

  // Adding and removing make both records stale, the teacher's and the secretary's. A notification
  // change names the teacher's alone, because that is where the list of receivers is kept.
  const written = (secretary: Secretary) => [teacherPath, personPaths.secretary(secretary.secretaryID)];
  const add = useWrite(
    async (secretary: Secretary) =>
      done(await new TeacherController().addSecretary(secretary.secretaryID, teacherID)),
    { invalidates: written, onFailure: toldFailure },
  );
  const remove = useWrite(
    async (secretary: Secretary) =>
      done(await new TeacherController().removedSecretary(secretary.secretaryID, teacherID)),
    { invalidates: written, onFailure: toldFailure },
  );
  const notify = useWrite(
    async ({ secretary, on }: { secretary: Secretary; on: boolean }) =>
      done(await new TeacherController().setSecretaryNotifications(teacherID, secretary.secretaryID, on)),
    { invalidates: () => [teacherPath], onFailure: toldFailure },
  );

  const stored = teacher.data;
  // Compared with the stored teacher and not remembered from the last step, so it is false while
  // the teacher is still loading.
  const linked = found !== null && (stored?.secretaryIDs ?? []).includes(found.secretaryID);
  const notified =
    found !== null && (stored?.receiveNotificationsSecretaryIDs ?? []).includes(found.secretaryID);

  return {
    teacher,
    secretaries,
    found,
    searching,
    linked,
    notified,
    busy: add.busy || remove.busy || notify.busy,
    search,
    add: async () => {
      // Looks her up again after a successful add, so found is the record as it stands after the
      // step. A refused add leaves the earlier result on the page.
      if (found && (await add.run(found))) await search(found.code);
    },
    remove: async () => {
      if (found && (await remove.run(found))) setFound(null);
    },
    setNotified: (on: boolean) => {
      // Does nothing for a secretary who is not linked, so a toggle event cannot start a write for
      // her.
      if (found && linked) void notify.run({ secretary: found, on });
    },
  };
}
