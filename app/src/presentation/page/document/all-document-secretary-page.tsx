/*
 * Loads a teacher's documents and lists them under an add card and a heading with their count. The
 * page itself keeps only whether the drawer is open; the documents come from a hook and reach the
 * list through the record view. Teacher and secretary are passed down unchanged to the rows, the
 * course dialog, the add page and the drawer, so all of them act for the same people.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import type { DocModelTeacher } from '../../../repository/course/staff-list-models';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RecordView } from '../../core/query/record-view';
import { RoutingService } from '../../core/routing-service';
import { usePdfDownload } from '../../core/use-pdf-download';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { AddItemCard } from '../../widget/tiles/add-item-card';
import { DocumentTeacherGridTile } from '../../widget/tiles/document-teacher-grid-tile';
import { documentCourseDialog } from './document-course-dialog';
import { useAllDocumentSecretary } from './use-all-document-secretary';
import './document-pages.css';

export interface AllDocumentSecretaryPageProps {
  teacher: Teacher;
  /** The secretary acting for the teacher; absent when the teacher acts. */
  secretary?: Secretary;
}

/**
 * A component of its own because usePdfDownload is a hook: called inside the list's map, the
 * number of hook calls would change with the number of documents, which React does not allow.
 * Keyed by docID, a row keeps its download state when documents are added or reordered.
 */
function DocumentRow({ model, secretary }: { model: DocModelTeacher; secretary?: Secretary }) {
  const { doc, teacher } = model;
  return (
    <div data-doc={doc.docID}>
      <DocumentTeacherGridTile
        teacher={teacher}
        doc={doc}
        secretary={secretary}
        download={usePdfDownload(doc)}
      />
    </div>
  );
}

/** The staff list of one teacher's PDF documents, newest first, with the way to add one to a course. */
export function AllDocumentSecretaryPage({ teacher, secretary }: AllDocumentSecretaryPageProps) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const [menu, setMenu] = useState(false);
  const docs = useAllDocumentSecretary(teacher);
  // A course has to be chosen before the add page opens, as that page is given the course. Closing
  // the dialog without one leaves the user on this list.
  const add = async () => {
    const course = await show(documentCourseDialog(teacher, secretary));
    if (course) RoutingService.push('DocumentAddPage', { course, teacher, secretary });
  };
  return (
    <>
      {AppWidget.appBar({ title: t('teacher_docs'), onMenu: () => setMenu(true), menuLabel: t('menu') })}
      <IonContent className="all-document-page">
        <RecordView state={docs} failed={{ title: 'docs_not_loaded' }}>
          {(list) => (
            <>
              <div className="doc-list-add">
                <AddItemCard title={t('add_new_doc')} onTap={() => void add()} />
              </div>
              <div className="doc-list-heading">{`${t('current_docs')} [${list.length}] ${t('doc')}`}</div>
              {list.map((model) => (
                <DocumentRow key={model.doc.docID} model={model} secretary={secretary} />
              ))}
            </>
          )}
        </RecordView>
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {view}
    </>
  );
}
