import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { DocController } from '../../../repository/course/doc-controller';
import { useWrite } from '../../core/query/use-write';
import { RoutingService } from '../../core/routing-service';
import { docWritten, tellDocWriteFailure, written } from './document-writes';

/**
 * A student's opening of a document from its row: the opening is recorded (the student joins the
 * document's openers), then the viewer opens with the student, for the name mark. An opening that
 * could not be recorded is told, and the viewer does not open.
 */
export function useOpenStudentDocument() {
  const record = useWrite(
    async ({ doc, student }: { doc: Doc; student: Student }) => {
      await written(new DocController().whenStudentAttend(doc, student.studentID));
      return true;
    },
    { invalidates: ({ doc }) => docWritten(doc), onFailure: tellDocWriteFailure },
  );
  return async (doc: Doc, student: Student) => {
    if (await record.run({ doc, student })) RoutingService.push('PDFViewerPage', { doc, student });
  };
}
