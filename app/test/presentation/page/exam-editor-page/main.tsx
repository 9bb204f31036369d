import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import type { Exam } from '@varnel/domain/objects/data-class/exam/exam';
import { startServices } from '../../../../src/app-startup/app-startup';
import { toastMessages } from '../../../../src/app-startup/toast-messages';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import type { ConnectionType } from '../../../../src/repository/core/connectivity';
import { GroupController } from '../../../../src/repository/course/group-controller';
import { ExamController } from '../../../../src/repository/exam/exam-controller';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { AppToasts } from '../../../../src/presentation/core/app-toasts';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { QueryProvider } from '../../../../src/presentation/core/query/query-provider';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { AppNewsBanner } from '../../../../src/presentation/core/app-news-banner';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** How the editor is opened: a new exam of a group, a stored exam, or an exam held only in memory. */
export interface Opening {
  groupID: string;
  teacherID: string;
  secretaryID?: string;
  examID?: string;
  /** An exam handed to the editor as its opener would, without reading it. */
  exam?: Exam;
}

export interface ExamEditorPage extends PhonePageControls {
  signIn(token: string): void;
  setConnection(type: ConnectionType): void;
  /** The prefixes a pasted Google Forms link must begin with, as a build would set them. */
  setFormLinks(google: string[]): void;
  open(opening: Opening): Promise<void>;
  /** The names of the navigator's pages, bottom first. */
  routes(): string[];
  /** The kinds of every notice queued so far, shown or not, in order. */
  notices(): string[];
  /** The messages shown, in order, and the texts copied. */
  messages: string[];
  copied: string[];
}

const varnel = { ready: false, messages: [], copied: [] } as unknown as ExamEditorPage;
(window as unknown as { varnel: ExamEditorPage }).varnel = varnel;

let token: string | null = null;
let connection: ConnectionType = 'wifi';
startNavigator();
await startServices();
configureAppServices({
  idToken: async () => token,
  connectivity: async () => connection,
  reachabilityEndpoints: [`${location.origin}/health`],
  // The app's toasts, with a note of each text for the test.
  messages: {
    showMassage(text = 'Done', options) {
      varnel.messages.push(text);
      toastMessages.showMassage(text, options);
    },
    copyText(text, message) {
      varnel.copied.push(text);
      toastMessages.copyText(text, message);
    },
  },
});
varnel.signIn = (next) => {
  token = next;
};
varnel.setConnection = (type) => {
  connection = type;
};
varnel.setFormLinks = (google) => configureAppServices({ webFormLinks: { google, office: [] } });
// The banner takes notices off the queue as it shows them; the test reads every one that came.
const queued: string[] = [];
const noted = new WeakSet<object>();
NewsRepository.instance.subscribe(() => {
  for (const notice of NewsRepository.instance.news) {
    if (noted.has(notice)) continue;
    noted.add(notice);
    queued.push(notice.type);
  }
});
varnel.notices = () => [...queued];
varnel.routes = () => RoutingService.routes.map((route) => route.name);
varnel.open = async ({ groupID, teacherID, secretaryID, examID, exam }) => {
  const group = await new GroupController().get(groupID);
  if (!group) throw new Error(`no group ${groupID}`);
  const teacher = (await new TeacherController().fetch(teacherID))!;
  const secretary = secretaryID
    ? ((await new SecretaryController().get(secretaryID)) ?? undefined)
    : undefined;
  const given = exam ?? (examID ? ((await new ExamController().fromExamID(examID)) ?? undefined) : undefined);
  // Beneath the editor, a page that opens nothing by itself, as the exam list would be.
  RoutingService.resetTo('NoContent', { title: 'content_not_add_yet' });
  RoutingService.push('ExamAddPage', { group, teacher, secretary, exam: given, isNew: given === undefined });
};

i18next.on('languageChanged', (language) => {
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(resolveLanguage(language));
});
await mountPhonePage(
  varnel,
  <QueryProvider>
    <IonApp>
      <AppNavigator />
      <AppNewsBanner />
      <AppToasts />
    </IonApp>
  </QueryProvider>,
);
