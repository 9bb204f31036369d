/*
 * Keeps the draft of a new document from the blank form to the stored record. Edits replace the
 * draft with a changed copy built from its latest state, so changes that land close together do
 * not undo one another. The PDF is uploaded on its own, and only its path enters the draft. Both
 * saves pass the same check and then give the draft to one write action, which creates the record.
 */
import { useState } from 'react';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import { toggleGroup } from '@varnel/domain/exam-editor/exam-settings-edits';
import type { Course } from '@varnel/domain/objects/data-class/course/course';
import { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { DocController } from '../../../repository/course/doc-controller';
import { UniqueID } from '../../../repository/db/unique-id';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { docWritten, tellDocWriteFailure, written } from './document-writes';
import { useCourseGroups } from './use-course-groups';
import { usePdfUpload } from './use-pdf-upload';

export interface DocumentAddPageProps {
  course: Course;
  teacher: Teacher;
  secretary?: Secretary;
}

/** The save rule: a name that is not blank, and an uploaded file. */
export function _checkValid(nameText: string, doc: Doc): boolean {
  // A name of three spaces trims to an empty string and fails even with a file in place; a missing
  // or empty `docPath` fails as well.
  return nameText.trim() !== '' && Boolean(doc.docPath);
}

/**
 * The add form's state: one new document in memory for the page's life (its PDF is uploaded as soon
 * as it is picked), the name field, the course's groups, and the saves.
 */
export function useDocumentAddPage({ course, teacher, secretary }: DocumentAddPageProps) {
  // The initialiser runs on mount only, so the id is made once and stays the same through later
  // renders, for the upload as for the save.
  const [doc, setDoc] = useState<Doc>(() => Doc.fromCourse(course, new UniqueID().newId()));
  const [nameText, setNameText] = useState('');
  const groups = useCourseGroups(course.courseID);
  const upload = usePdfUpload();
  const save = useWrite(
    async (next: Doc) => {
      // Throws unless the result is 'ok', so a refused write goes the way of a failure and never
      // reaches `return true`.
      await written(new DocController().create(next));
      return true;
    },
    { invalidates: (next) => docWritten(next), onFailure: tellDocWriteFailure },
  );

  const setName = (text: string) => {
    setNameText(text);
    // Blank text is not copied: after 'Unit 1' is cleared, `doc.name` is still 'Unit 1'. That is
    // why the save check reads `nameText`.
    if (text.trim() !== '') setDoc((current) => ({ ...current, name: text.trim() }));
  };
  const pickPdf = async () => {
    const docPath = await upload.pickAndUpload(doc);
    // The upload takes time, so the path is merged into the draft as it is now, not into the `doc`
    // the upload began with. Without a path, the draft keeps the one it had.
    if (docPath) setDoc((current) => ({ ...current, docPath }));
  };
  const checked = () => {
    if (_checkValid(nameText, doc)) return true;
    NewsRepository.instance.add(new AppNews(NewsType.INVALID_INPUT));
    return false;
  };
  const saveAndExit = async () => {
    if (!checked()) return;
    // Closed only once stored; a failed save is told and the form stays.
    if (await save.run(doc)) RoutingService.pop();
  };
  const saveAndClear = () => {
    if (!checked()) return;
    // Not awaited, unlike in `saveAndExit`: the route is replaced while the write may still be
    // running.
    void save.run(doc);
    RoutingService.replace('DocumentAddPage', { course, teacher, secretary });
  };

  return {
    doc,
    nameText,
    nameValid: nameText.trim() !== '',
    setName,
    groups,
    // The inner `toggleGroup` is the imported function, not this property. An unset list counts as
    // empty.
    toggleGroup: (groupID: string) =>
      setDoc((current) => ({ ...current, groupsIDs: toggleGroup(current.groupsIDs ?? [], groupID) })),
    setCanDownload: (canDownLoad: boolean) => setDoc((current) => ({ ...current, canDownLoad })),
    flipWaterMark: () => setDoc((current) => ({ ...current, enableWaterMark: !current.enableWaterMark })),
    pickPdf,
    uploadDialog: upload.dialog,
    saving: save.busy,
    saveAndExit,
    saveAndClear,
  };
}
