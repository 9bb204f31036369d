/*
 * Boots the app's own pages, navigator, toasts and news banner in a browser document and hands a
 * test the object `window.varnel` to drive them with. Its open methods read stored records through
 * the app's controllers, or need none for the policy, then reset the navigator to a plain base
 * page and put the wanted page on top. Toast texts and news types are noted as they pass, so a
 * test can still read them after they have left the screen. Pages are registered and services
 * started and configured before the controls are filled in, and mounting comes last.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { Student } from '@varnel/domain/objects/person/student/student';
import { startServices } from '../../../../src/app-startup/app-startup';
import { toastMessages } from '../../../../src/app-startup/toast-messages';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { DocController } from '../../../../src/repository/course/doc-controller';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { AppToasts } from '../../../../src/presentation/core/app-toasts';
import { AppNewsBanner } from '../../../../src/presentation/core/app-news-banner';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { usePdfDownload } from '../../../../src/presentation/core/use-pdf-download';
import { featurePages } from '../../../../src/presentation/page/pages';
import { useOpenStudentDocument } from '../../../../src/presentation/page/document/use-open-student-document';
import { DocStudentGridTile } from '../../../../src/presentation/widget/tiles/doc-student-grid-tile';
import { IonContent } from '../../../../src/presentation/widget/ionic/ion-content';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

export interface DocumentsPage extends PhonePageControls {
  signIn(token: string | null): void;
  /** The staff document list of the teacher, as the staff home's "documents" tile opens it. */
  openList(teacherID: string, secretaryID?: string): Promise<void>;
  /** The student's row of a document, as the student's group page shows it. */
  openStudentRow(docID: string, studentID: string): Promise<void>;
  /** The viewer as a student's row opens it, without recording the opening. */
  openViewer(docID: string, studentID: string): Promise<void>;
  openPolicy(): void;
  routes(): string[];
  notices(): string[];
  messages: string[];
}

/**
 * Put on the window before the awaits below, so the object exists while startup is still running.
 * It begins with just `ready` and `messages`; calling one of the methods before its assignment
 * further down throws.
 */
const varnel = { ready: false, messages: [] } as unknown as DocumentsPage;
(window as unknown as { varnel: DocumentsPage }).varnel = varnel;

/** The student's row on a page of its own, with the opening the group page gives it. */
function StudentRowPage({ doc, student }: { doc: Doc; student: Student }) {
  const open = useOpenStudentDocument();
  return (
    <IonContent>
      <DocStudentGridTile
        doc={doc}
        student={student}
        download={usePdfDownload(doc, 'Documents')}
        onOpen={() => open(doc, student)}
      />
    </IonContent>
  );
}

/**
 * Shared by `signIn` and the `idToken` callback. The callback reads the variable when it is
 * called, so a new sign-in takes effect without configuring the services again; null stands for
 * nobody signed in.
 */
let token: string | null = null;
startNavigator();
RoutingService.register([
  ...featurePages,
  {
    StudentRowPage: () =>
      Promise.resolve(StudentRowPage as (props: never) => ReturnType<typeof StudentRowPage>),
  },
]);
await startServices();
configureAppServices({
  idToken: async () => token,
  connectivity: async () => 'wifi',
  reachabilityEndpoints: [`${location.origin}/health`],
  messages: {
    // Notes the text, then passes the original arguments on so the toast still appears. A call
    // without text is noted as "Done".
    showMassage(text = 'Done', options) {
      varnel.messages.push(text);
      toastMessages.showMassage(text, options);
    },
    copyText: (text, message) => toastMessages.copyText(text, message),
  },
});
varnel.signIn = (next) => {
  token = next;
};
const queued: string[] = [];
/**
 * Notices are told apart by object identity. The subscriber walks the whole news list on each
 * change, so without this set a notice that stays listed would be queued again; two separate
 * notices of the same type are both queued.
 */
const noted = new WeakSet<object>();
NewsRepository.instance.subscribe(() => {
  for (const notice of NewsRepository.instance.news) {
    if (noted.has(notice)) continue;
    noted.add(notice);
    queued.push(notice.type);
  }
});
// Hands out a copy, so a caller cannot alter the queue, and an earlier result does not grow when
// later notices arrive.
varnel.notices = () => [...queued];
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.openList = async (teacherID, secretaryID) => {
  const teacher = (await new TeacherController().fetch(teacherID))!;
  const secretary = secretaryID
    ? ((await new SecretaryController().get(secretaryID)) ?? undefined)
    : undefined;
  // Runs after the reads, so a failed read leaves the current pages standing. The base page gives
  // the list something to go back to.
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  RoutingService.push('AllDocumentSecretaryPage', { teacher, secretary });
};
/** The stored document and student, as the student's group page holds them. */
async function docAndStudent(docID: string, studentID: string): Promise<{ doc: Doc; student: Student }> {
  const snapshot = await new DocController().docRef({ docID }).get();
  const student = (await new StudentController().get(studentID))!;
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  return { doc: Doc.fromJson(snapshot.data()), student };
}
varnel.openStudentRow = async (docID, studentID) => {
  // A page of this test only, so its name is not among the app's typed pages.
  RoutingService.openRouted('StudentRowPage', await docAndStudent(docID, studentID));
};
varnel.openViewer = async (docID, studentID) => {
  RoutingService.push('PDFViewerPage', await docAndStudent(docID, studentID));
};
varnel.openPolicy = () => {
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  RoutingService.push('PDFPage');
};

// Keeps the document's language and text direction in step with i18next, for example when a test
// switches to Arabic.
i18next.on('languageChanged', (language) => {
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(resolveLanguage(language));
});
await mountPhonePage(
  varnel,
  <IonApp>
    <AppNavigator />
    <AppNewsBanner />
    <AppToasts />
  </IonApp>,
);
