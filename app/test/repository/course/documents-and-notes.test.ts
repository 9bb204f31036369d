/*
 * Checks that course documents and notes stay in step with the files behind them and with the
 * add-time lists of their course. The tests upload a file first, put its address into the record,
 * create the record, and then delete it and look at the record, the file and the course entry. One
 * server with file storage is shared, and most record ids are fixed, so a new test needs ids of
 * its own. Ids that hold "kept" make writes fail, which shows what survives a refused change.
 */
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import { Note } from '@varnel/domain/objects/data-class/note/note';
import { newTeacher } from '@varnel/domain/objects/person/teacher/teacher';
import { CourseController } from '../../../src/repository/course/course-controller';
import { DocController } from '../../../src/repository/course/doc-controller';
import { NoteController } from '../../../src/repository/course/note-controller';
import { ImgBB_Storage } from '../../../src/repository/storage/imgbb-storage';
import type { UploadSnapshot } from '../../../src/repository/storage/upload-task';
import { startServerWithFiles } from '../../support/storage-server';
import type { AppTestServer } from '../../support/test-server';
import { fileReadHeaders } from '../../../src/repository/storage/file-read-headers';

/** A read of a stored file as the app makes it: a document's PDF is served only to a signed-in reader. */
const read = async (url: string) => fetch(url, { headers: await fileReadHeaders(url) });

/** Bytes of the size that start as a PDF file does, which the server asks of a stored PDF. */
function pdfOf(size: number): Uint8Array {
  // The remaining bytes stay zero. The size must be at least 5, or setting the five header bytes
  // throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('%PDF-'));
  return bytes;
}

/** Refuses every write to a document or note whose id holds "kept". */
const keepMarked: Authorize = (_caller, access) => {
  if (access.write && accessPath(access).includes('kept')) {
    throw new DocStoreServerError('permission-denied', 'kept');
  }
};

/**
 * atob gives a string with one character per byte, so the character codes are the bytes of the
 * picture.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);
let app: AppTestServer;
beforeAll(async () => {
  app = await startServerWithFiles({ uid: 'teacher-1', authorize: keepMarked });
});
afterAll(() => app.stop());

let serial = 0;
async function storedCourse(): Promise<Course> {
  const course = {
    ...Course.fromTeacher(newTeacher({ code: 1, userID: 'u1', teacherID: 'T1' }), `course-${++serial}`),
    gradeSubjectID: 'gs',
  };
  await new CourseController().create(course);
  return course;
}

/**
 * Gives the number of entries, not the times. The field must be present on the stored course, or
 * reading its length throws.
 */
const addTimes = async (course: Course, key: 'filesAddTime' | 'notesAddTime') =>
  ((await app.stored(`Course/${course.courseID}`))?.[key] as unknown[]).length;

describe('course documents', () => {
  it('uploads a PDF with progress, lists it, and deletes it with its file and its course entry', async () => {
    const course = await storedCourse();
    const doc = { ...Doc.fromCourse(course, 'D1'), groupsIDs: ['g1'], pdfBytes: pdfOf(64 * 1024) };
    const controller = new DocController();
    expect(controller.pdfPath(doc)).toBe('Teacher/T1/Documents/D1.pdf');
    const task = controller.uploadPDF(doc);
    const seen: UploadSnapshot[] = [];
    // Subscribed before the task is awaited, so that snapshots sent during the upload are
    // collected and the last one can be checked.
    task.subscribe((snapshot) => seen.push(snapshot));
    // The address is known only once the upload is done, and it must be set before create so that
    // the stored record leads to its file.
    doc.docPath = (await task.done).downloadURL;
    expect(seen.at(-1)?.state).toBe('success');
    expect(await controller.create(doc)).toEqual({ kind: 'ok' });
    expect(await addTimes(course, 'filesAddTime')).toBe(1);
    await controller.whenStudentAttend(doc, 's1');
    // Attending twice must still leave one entry, so the list below is ['s1'].
    await controller.whenStudentAttend(doc, 's1');
    const [listed] = await controller.getGroupDoc('g1');
    expect(listed.studentsIDs).toEqual(['s1']);
    // s1 is already on the document and is left out; s2 is given twice but comes back once.
    expect(Doc.notExistStudent(listed, ['s2', 's1', 's2'])).toEqual(['s2']);

    expect(await controller.delete(listed)).toEqual({ kind: 'ok' });
    expect(await app.stored('Document/D1')).toBeUndefined();
    // The read carries the sign-in headers, so a 404 means that the file is gone and not that the
    // reader was turned away.
    expect((await read(doc.docPath)).status).toBe(404);
    expect(await addTimes(course, 'filesAddTime')).toBe(0);
  });

  it('a document whose write is refused adds no course entry; its switches reach a missing record', async () => {
    const course = await storedCourse();
    const kept = Doc.fromCourse(course, 'kept-doc');
    expect(await new DocController().create(kept)).toEqual({ kind: 'error', code: 'permission-denied' });
    expect(await addTimes(course, 'filesAddTime')).toBe(0);
    // No document D9 was created. The switch is written all the same and leaves a record with that
    // single field.
    await new DocController().updateDocCanDownload({ docID: 'D9', canDownLoad: true });
    expect(await app.stored('Document/D9')).toEqual({ canDownLoad: true });
  });

  it('lists the teacher documents newest first', async () => {
    const course = await storedCourse();
    // Another teacher id keeps this list free of documents that the other tests store under T1.
    const older = Doc.fromCourse({ ...course, teacherID: 'T2' }, 'D-old', new Date(1000));
    const newer = Doc.fromCourse({ ...course, teacherID: 'T2' }, 'D-new', new Date(2000));
    for (const doc of [older, newer]) await new DocController().create(doc);
    expect((await new DocController().getWhereEqual('T2')).map((d) => d.docID)).toEqual(['D-new', 'D-old']);
  });
});

describe('course notes', () => {
  it('deletes a note with its hosted picture and its course entry', async () => {
    const course = await storedCourse();
    const picture = await ImgBB_Storage.upload({ data: PNG });
    const note = {
      ...Note.fromCourse(course, 'n1'),
      text: 'Exam on Monday',
      imageURL: picture.url,
      imageDeleteURL: picture.deleteUrl,
    };
    const controller = new NoteController();
    await controller.create(note);
    // Dated one second before n1, which makes newest first a definite order. The differing times
    // also let the deletion of n1 take out its own entry and leave this one.
    await controller.create({ ...Note.fromCourse(course, 'n0', new Date(note.createdAt!.getTime() - 1000)) });
    expect(await addTimes(course, 'notesAddTime')).toBe(2);
    expect((await controller.getAll(course.courseID)).map((n) => n.noteID)).toEqual(['n1', 'n0']);

    expect(await controller.delete(note)).toEqual({ kind: 'ok' });
    expect((await fetch(picture.url!)).status).toBe(404);
    expect((await controller.getAll(course.courseID)).map((n) => n.noteID)).toEqual(['n0']);
    expect(await addTimes(course, 'notesAddTime')).toBe(1);
  });

  it('never sends a delete request outside the image host, yet the note and its entry go; a refused deletion keeps the picture', async () => {
    const course = await storedCourse();
    // An address outside the image host is passed over and does not count as a failure, so the
    // deletion still reports ok.
    const foreign = { ...Note.fromCourse(course, 'n-foreign'), imageDeleteURL: 'https://example.org/delete' };
    await new NoteController().create(foreign);
    // Counted after the create, so the deletion must lower it by exactly one.
    const before = await addTimes(course, 'notesAddTime');
    expect(await new NoteController().delete(foreign)).toEqual({ kind: 'ok' });
    expect((await new NoteController().getAll(course.courseID)).map((n) => n.noteID)).not.toContain(
      'n-foreign',
    );
    expect(await addTimes(course, 'notesAddTime')).toBe(before - 1);
    const picture = await ImgBB_Storage.upload({ data: PNG });
    // The marked id makes the deletion of the record fail, although the picture itself could be
    // deleted.
    const kept = { ...Note.fromCourse(course, 'kept-note'), imageDeleteURL: picture.deleteUrl };
    expect(await new NoteController().delete(kept)).toMatchObject({ kind: 'error' });
    // The picture may go only once the record's deletion has succeeded. Otherwise a note that was
    // kept would point to an image that no longer exists.
    expect((await fetch(picture.url!)).status).toBe(200);
  });
});
