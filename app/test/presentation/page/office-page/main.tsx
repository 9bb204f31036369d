/*
 * Boots the real app in a browser page and hangs a control object on `window.varnel`, through
 * which a test steers the app and reads back what it did. The sign-in token and connection type
 * live in module variables that the configured services read on each call, so the setters take
 * effect without configuring anything again. Opening a page loads its records, resets the
 * navigator to a home page and pushes the wanted page on top. The notice recorder and language
 * listener are installed before mounting, and `restored` is set last, once the saved choices are
 * back.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp } from '@ionic/react';
import i18next from 'i18next';
import { startServices } from '../../../../src/app-startup/app-startup';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import type { ConnectionType } from '../../../../src/repository/core/connectivity';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { UserController } from '../../../../src/repository/person/user-controller';
import { InvitationController } from '../../../../src/repository/course/invitation-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { restoreChoices } from '../../../../src/presentation/core/app-choices';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { appQueryClient } from '../../../../src/presentation/core/query/query-client';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** Which page the test opens, by the ids of the records it is opened with. */
export type Opening =
  | { page: 'AllInvitationSecretaryPage'; teacherID: string }
  | { page: 'InvitationInfoPage'; teacherID: string; invitationID: string }
  | { page: 'InvitationStudentPage'; invitationID: string; studentID: string; userID: string }
  | { page: 'ManagementSecretary'; teacherID: string }
  | { page: 'JoinRequestsPage'; teacherID: string }
  | { page: 'DeveloperMenu'; teacherID: string; secretaryID: string }
  | { page: 'ExportStudentPage'; teacherID: string; studentIDs: string[]; title: string };

export interface OfficePage extends PhonePageControls {
  /** The app's calls from now on carry this ID token. */
  signIn(token: string): void;
  setConnection(type: ConnectionType): void;
  /**
   * Resolves once the page has been pushed, which does not promise that it has finished rendering.
   * The ids must belong to existing records, since the non-null assertions in the implementation
   * check nothing at run time.
   */
  open(opening: Opening): Promise<void>;
  /** The kinds of the notices queued so far, in order. */
  notices(): string[];
  /** The names of the navigator's pages, bottom first. */
  routes(): string[];
  /** The pixels of the QR code on screen, to decode. */
  qrPixels(): { width: number; height: number; data: number[] };
  /**
   * Absent rather than false until the choices are restored, because the starting object sets only
   * `ready` and `opened`.
   */
  restored: boolean;
  /** The addresses the app handed the system to open (calls, pages), in order. */
  opened: string[];
}

/**
 * The cast lets the object be published before its methods exist; they are assigned one by one
 * further down.
 */
const varnel = { ready: false, opened: [] } as unknown as OfficePage;
(window as unknown as { varnel: OfficePage }).varnel = varnel;

let token: string | null = null;
let connection: ConnectionType = 'wifi';
startNavigator();
await startServices();
// The closures read `token` and `connection` when called, not when configured, so a later `signIn`
// or `setConnection` reaches the next request.
configureAppServices({
  idToken: async () => token,
  connectivity: async () => connection,
  reachabilityEndpoints: [`${location.origin}/health`],
  // The system's address handler: the test notes what the app hands it.
  urlOpener: {
    canOpen: async () => true,
    // Reports success without opening anything, so the browser stays on the app.
    open: async (address) => {
      varnel.opened.push(address);
      return true;
    },
  },
});
varnel.signIn = (next) => {
  token = next;
};
varnel.setConnection = (type) => {
  connection = type;
};
// Every notice queued, kept here though the banner takes each from the queue as it shows it.
const queued: string[] = [];
/**
 * Taken before the replacement below, or the wrapper would call itself without end; bound so that
 * `this` is still the repository.
 */
const add = NewsRepository.instance.add.bind(NewsRepository.instance);
NewsRepository.instance.add = (notice) => {
  queued.push(notice.type);
  add(notice);
};
// Hands out a copy, so a caller cannot alter the record.
varnel.notices = () => [...queued];
varnel.routes = () => RoutingService.routes.map((route) => route.name);
// Needs the QR canvas in the document. The data holds four numbers per pixel (red, green, blue,
// alpha), so a 100 by 100 canvas gives 40,000; `Array.from` turns the typed array into a plain
// one.
varnel.qrPixels = () => {
  const canvas = document.querySelector('canvas.invitation-qr') as HTMLCanvasElement;
  const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  return { width: image.width, height: image.height, data: Array.from(image.data) };
};

/**
 * With several routes, say three, this waits for the `popstate` of the history moving back, so the
 * next push does not overlap it. The listener is added before the reset so the event cannot be
 * missed. With one route or none, `moved` is undefined and there is no wait for an event.
 */
async function resetTo(...page: Parameters<typeof RoutingService.resetTo>): Promise<void> {
  const moved =
    RoutingService.routes.length > 1
      ? new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
      : undefined;
  RoutingService.resetTo(...page);
  await moved;
}

varnel.open = async (opening) => {
  // Drops query results cached during an earlier opening, so the next page does not show them.
  appQueryClient.clear();
  switch (opening.page) {
    case 'AllInvitationSecretaryPage': {
      // Records are loaded before the reset, so a rejected fetch leaves the navigator where it
      // was.
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      await resetTo('HomePageTeacher', { teacher });
      RoutingService.push('AllInvitationSecretaryPage', { teacher });
      return;
    }
    case 'InvitationInfoPage': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      const invitation = (await new InvitationController().get(opening.invitationID))!;
      await resetTo('HomePageTeacher', { teacher });
      RoutingService.push('InvitationInfoPage', { teacher, invitation });
      return;
    }
    case 'InvitationStudentPage': {
      const student = (await new StudentController().get(opening.studentID))!;
      const account = (await new UserController().fromID(opening.userID))!;
      await resetTo('HomePageStudent', { student });
      // The page gets the invitation's id, not a loaded invitation.
      RoutingService.push('InvitationStudentPage', { invitationID: opening.invitationID, student, account });
      return;
    }
    case 'ExportStudentPage': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      // A null result becomes an empty list, so the export page still opens.
      const students = (await new StudentController().getMany(opening.studentIDs)) ?? [];
      await resetTo('HomePageTeacher', { teacher });
      RoutingService.push('ExportStudentPage', { students, title: opening.title });
      return;
    }
    case 'DeveloperMenu': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      const secretary = (await new SecretaryController().get(opening.secretaryID))!;
      await resetTo('HomePageSecretary', { teacher, secretary });
      RoutingService.push('DeveloperMenu', { teacher, secretary });
      return;
    }
    case 'JoinRequestsPage': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      await resetTo('HomePageTeacher', { teacher });
      RoutingService.push('JoinRequestsPage', { teacher });
      return;
    }
    case 'ManagementSecretary': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      await resetTo('HomePageTeacher', { teacher });
      RoutingService.push('ManagementSecretary', { teacher });
      return;
    }
  }
};

// Registered before mounting and restoring, so a language change during either also updates the
// document. `lang` takes the language as reported, while the direction comes from the resolved
// one.
i18next.on('languageChanged', (language) => {
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(resolveLanguage(language));
});
await mountPhonePage(
  varnel,
  <IonApp>
    <AppNavigator />
  </IonApp>,
);
await restoreChoices(Promise.resolve());
varnel.restored = true;
