import { useState } from 'react';
import { absentStudentIDs } from '@varnel/domain/document-rules/document-students';
import { toggleGroup } from '@varnel/domain/exam-editor/exam-settings-edits';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { DocController } from '../../../repository/course/doc-controller';
import type { DbResult } from '../../../repository/db/db-result';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { docWritten, tellDocWriteFailure, written } from './document-writes';
import { useCourseGroups } from './use-course-groups';
import { usePdfUpload } from './use-pdf-upload';

export interface DocumentInfoSecretaryPageProps {
  doc: Doc;
  teacher: Teacher;
  secretary?: Secretary;
}

type Store = (controller: DocController, doc: Doc) => Promise<DbResult>;

/**
 * The staff page of one document: each control writes its one change at once, and the page shows
 * the change only once it is stored (the list showing the document reads it again).
 */
export function useDocumentInfo({ doc: given, teacher, secretary }: DocumentInfoSecretaryPageProps) {
  const [doc, setDoc] = useState(given);
  // Turned on a refused write, so that the switches draw the stored values again.
  const [refusals, setRefusals] = useState(0);
  const groups = useCourseGroups(doc.courseID);
  const upload = usePdfUpload();
  const write = useWrite(
    async ({ next, store }: { next: Doc; store: Store }) => {
      await written(store(new DocController(), next));
      return next;
    },
    {
      invalidates: ({ next }) => docWritten(next),
      onFailure: (error) => {
        setRefusals((n) => n + 1);
        tellDocWriteFailure(error);
      },
    },
  );
  const remove = useWrite(
    async (target: Doc) => {
      await written(new DocController().delete(target));
      return true;
    },
    { invalidates: (target) => docWritten(target), onFailure: tellDocWriteFailure },
  );

  /** Writes the changed document; true once stored. */
  const apply = async (next: Doc, store: Store): Promise<boolean> => {
    const stored = await write.run({ next, store });
    if (stored) setDoc(stored);
    return stored !== undefined;
  };

  return {
    doc,
    refusals,
    groups,
    busy: write.busy || remove.busy,
    uploadDialog: upload.dialog,
    rename: (name: string) => apply({ ...doc, name }, (c, d) => c.updateName(d)),
    setCanDownload: (canDownLoad: boolean) =>
      void apply({ ...doc, canDownLoad }, (c, d) => c.updateDocCanDownload(d)),
    flipWaterMark: () =>
      void apply({ ...doc, enableWaterMark: !doc.enableWaterMark }, (c, d) => c.updateDocEnableWaterMark(d)),
    toggleGroup: (groupID: string) =>
      void apply({ ...doc, groupsIDs: toggleGroup(doc.groupsIDs ?? [], groupID) }, (c, d) =>
        c.updateWithoutStudent(d),
      ),
    /** The same path, a new address; those who opened the document keep their mark. */
    changeFile: async () => {
      const docPath = await upload.pickAndUpload(doc);
      if (docPath) await apply({ ...doc, docPath }, (c, d) => c.updateWithoutStudent(d));
    },
    openAttend: () => RoutingService.push('DocumentStudentsAttendPage', { doc, teacher, secretary }),
    /** Works once the course's groups are loaded. */
    openAbsent: () => {
      if (!groups.data) return;
      const studentIDs = absentStudentIDs(doc, groups.data);
      RoutingService.push('DocumentStudentsAbsentPage', { doc, teacher, studentIDs, secretary });
    },
    /** Deletes record, file and course entry; fails (and the page stays) when any step does. */
    delete: async () => {
      if (!(await remove.run(doc))) throw new Error('the document was not deleted');
    },
  };
}
