/*
 * Shows one stored document and sends each edit to `useDocumentInfo`, which supplies the current
 * `doc`, the groups and the writes. Dialogs go through one host: `show` opens a surface and
 * resolves with its answer, and `view` has to stay in the tree for them to appear. The name can be
 * changed from the button above it or from the menu, and both routes end in `page.rename`.
 * Deleting closes the page once the dialog has answered yes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, documentTextOutline, peopleOutline, refreshOutline, trash } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { BoomMenu, type BoomMenuItem } from '../../widget/boom-menu/boom-menu';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import { FlipTeacherWithSubject } from '../../widget/flip-teacher-with-subject';
import { IonContent } from '../../widget/ionic/ion-content';
import { DocumentGroupsStrip } from './document-groups-strip';
import { DocumentSecurityCard } from './document-security-card';
import { renameDialog } from '../../widget/dialog/rename-dialog';
import { useDocumentInfo, type DocumentInfoSecretaryPageProps } from './use-document-info';
import './document-pages.css';

/** The staff page of one PDF document: every change is stored at once, field by field. */
export function DocumentInfoSecretaryPage(props: DocumentInfoSecretaryPageProps) {
  const { t } = useTranslation();
  const { teacher, secretary } = props;
  const { show, view } = useDialogHost();
  // Belongs to the side drawer: the app bar's menu button opens it and the drawer's `onClose`
  // shuts it. The `BoomMenu` at the foot of the page is not tied to it.
  const [menu, setMenu] = useState(false);
  const page = useDocumentInfo(props);
  // Drawn from the hook and not from `props.doc`, so that the page follows what the hook holds.
  const { doc } = page;

  const pickName = async () => {
    const name = await new Picker(show, false).pickString({ title: t('change_name'), initValue: doc.name });
    // Only `undefined` counts as no answer. An empty string passes this test and goes to
    // `page.rename` like any other name.
    if (name !== undefined) await page.rename(name);
  };
  const deleteDoc = async () => {
    // The deletion is handed over as `onAgree`, so this function never calls it directly and only
    // waits for the dialog's answer.
    const agreed = await show(
      AppWidget.trueOrFalseDialog({ massage: `${t('delete')} ${t('doc')}`, onAgree: page.delete }),
    );
    // A falsy answer leaves the page open; otherwise it is popped, since its document is gone.
    if (agreed) RoutingService.pop();
  };
  const entries: BoomMenuItem[] = [
    {
      icon: <IonIcon icon={createOutline} />,
      title: t('change_name'),
      subtitle: '',
      // This `renameDialog` comes from the shared widget folder, not from the file of the same
      // name beside this page. It receives the write itself, and a document without a name starts
      // it with an empty string.
      onTap: () => void show(renameDialog(doc.name ?? '', page.rename)),
    },
    { icon: <IonIcon icon={peopleOutline} />, title: t('absent'), subtitle: '', onTap: page.openAbsent },
    { icon: <IonIcon icon={peopleOutline} />, title: t('attend'), subtitle: '', onTap: page.openAttend },
    {
      icon: <IonIcon icon={refreshOutline} />,
      title: t('change_file'),
      subtitle: '',
      onTap: () => void page.changeFile(),
    },
    { icon: <IonIcon icon={trash} />, title: t('delete'), subtitle: '', onTap: () => void deleteDoc() },
  ];
  // The first item of each pair is the translation key, the React key and the `data-row` mark at
  // once, so it must stay unique. Values go through `t` too: by default i18next gives back a text
  // it has no entry for, so a name such as 'Unit 3' still shows as 'Unit 3'. A missing value
  // leaves its cell empty.
  const rows: [string, string | undefined][] = [
    ['group_name', doc.name],
    ['teacher', Teacher.getNameWithTitle(teacher, t)],
    ['subject', doc.subjectName],
    ['grade', doc.gradeName],
    ['course_type', doc.courseType],
  ];
  // The security card is keyed by `page.refusals`, so a new value there makes React discard the
  // card and mount a fresh one that reads its switches from `doc`. Without this, a switch already
  // moved by a tap could keep its new position after a refused write, because the `checked` prop
  // would not have changed. The remount also resets the accordion.
  return (
    <div className="document-info-page ion-page">
      {AppWidget.appBar({
        title: t('document_info_page'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
      })}
      <IonContent className="doc-form">
        <FlipTeacherWithSubject
          teacherPhoto={teacher.imageURL}
          teacherTag={`${teacher.teacherID}${doc.docID}`}
          subjectPicture={doc.subjectImagePath ?? ''}
          subjectTag={doc.docID ?? ''}
        />
        <IonButton className="doc-rename-button" fill="clear" onClick={() => void pickName()}>
          <IonIcon slot="start" icon={createOutline} />
          {t('description')}
        </IonButton>
        <div className="doc-info-name">{doc.name || ' '}</div>
        <table className="doc-info-table">
          <tbody>
            {rows.map(([label, value]) => (
              <tr key={label} data-row={label}>
                <td>{t(label)}</td>
                <td>{value ? t(value) : ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <IonButton
          className="doc-view-button"
          expand="block"
          fill="outline"
          onClick={() => RoutingService.push('PDFViewerPage', { doc })}
        >
          <IonIcon slot="start" icon={documentTextOutline} />
          {t('view_doc')}
        </IonButton>
        <DocumentSecurityCard
          key={page.refusals}
          doc={doc}
          busy={page.busy}
          onDownload={page.setCanDownload}
          onWaterMark={page.flipWaterMark}
        />
        <DocumentGroupsStrip
          groups={page.groups}
          chosen={doc.groupsIDs ?? []}
          teacher={teacher}
          secretary={secretary}
          onToggle={(group) => page.toggleGroup(group.groupID)}
        />
        <BoomMenu entries={entries} />
      </IonContent>
      <AdaptiveDrawer teacher={teacher} secretary={secretary} open={menu} onClose={() => setMenu(false)} />
      {page.uploadDialog}
      {view}
    </div>
  );
}
