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
import { appPreferences } from '../../../../src/repository/auth/preference-store';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import type { ConnectionType } from '../../../../src/repository/core/connectivity';
import { SecretaryController } from '../../../../src/repository/person/secretary-controller';
import { StudentController } from '../../../../src/repository/person/student-controller';
import { TeacherController } from '../../../../src/repository/person/teacher-controller';
import { UserController } from '../../../../src/repository/person/user-controller';
import { AppNavigator } from '../../../../src/presentation/core/app-navigator';
import { restoreChoices } from '../../../../src/presentation/core/app-choices';
import { directionOf, resolveLanguage } from '../../../../src/presentation/core/language';
import { appQueryClient } from '../../../../src/presentation/core/query/query-client';
import { RoutingService } from '../../../../src/presentation/core/routing-service';
import { startNavigator } from '../../../../src/presentation/core/start-navigator';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** Which page the test opens, by the ids of the records it is opened with. */
export type Opening =
  | { page: 'HomePageStudent'; studentID: string }
  | { page: 'HomePageTeacher'; teacherID: string }
  | { page: 'HomePageSecretary'; teacherID: string; secretaryID: string }
  | { page: 'SecretaryLoopPage'; secretaryID: string; offline?: boolean }
  | { page: 'UserRegistrationPage'; userID: string }
  | { page: 'StoriesPage'; first: number; texts: string[] }
  | { page: 'AboutUSPage' }
  | { page: 'ProfileStudentPage'; studentID: string }
  | { page: 'ProfileTeacherPage'; teacherID: string }
  | { page: 'ProfileSecretaryPage'; teacherID: string; secretaryID: string };

export interface HomePagesPage extends PhonePageControls {
  /** The app's calls from now on carry this ID token. */
  signIn(token: string): void;
  setConnection(type: ConnectionType): void;
  open(opening: Opening): Promise<void>;
  /** Opens the page again with the records it was last opened with, reading none first. */
  reopen(opening: Opening): Promise<void>;
  /** Empties the records' cache, as a fresh start of the app has it. */
  forget(): void;
  /** The kinds of the notices queued so far. */
  notices(): string[];
  /** The names of the navigator's pages, bottom first. */
  routes(): string[];
  /** A stored preference of the device. */
  preference(key: string): Promise<string | null>;
  /** The stored theme and language are in force. */
  restored: boolean;
}

const varnel = { ready: false } as unknown as HomePagesPage;
(window as unknown as { varnel: HomePagesPage }).varnel = varnel;

let token: string | null = null;
let connection: ConnectionType = 'wifi';
// The app's start-up installs the sign-in session's token source; the test's own replaces it, and
// the first screen's later start finds the services started.
startNavigator();
await startServices();
configureAppServices({
  idToken: async () => token,
  connectivity: async () => connection,
  // The app's own server is the only one a test may reach.
  reachabilityEndpoints: [`${location.origin}/health`],
});
varnel.signIn = (next) => {
  token = next;
};
varnel.setConnection = (type) => {
  connection = type;
};
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);
varnel.preference = (key) => appPreferences().get(key);
varnel.routes = () => RoutingService.routes.map((route) => route.name);
/**
 * Resets the navigator to the page, and when that closed pages, waits until the browser's history
 * has gone back with them, so that a page opened next takes an entry of its own.
 */
async function resetTo(...page: Parameters<typeof RoutingService.resetTo>): Promise<void> {
  const moved =
    RoutingService.routes.length > 1
      ? new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
      : undefined;
  RoutingService.resetTo(...page);
  await moved;
}

/** How each opening was last done, with the records it read. */
const openings = new Map<string, () => Promise<void>>();
varnel.reopen = (opening) => {
  const again = openings.get(JSON.stringify(opening));
  if (!again) throw new Error(`${opening.page} was not opened yet`);
  return again();
};
varnel.forget = () => appQueryClient.clear();
varnel.open = async (opening) => {
  const again = await openingOf(opening);
  openings.set(JSON.stringify(opening), again);
  await again();
};
async function openingOf(opening: Opening): Promise<() => Promise<void>> {
  switch (opening.page) {
    case 'HomePageStudent': {
      const student = (await new StudentController().get(opening.studentID))!;
      return () => resetTo('HomePageStudent', { student });
    }
    case 'HomePageTeacher': {
      const teacher = await new TeacherController().fetch(opening.teacherID);
      return () => resetTo('HomePageTeacher', { teacher });
    }
    case 'HomePageSecretary': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      const secretary = (await new SecretaryController().get(opening.secretaryID))!;
      return () => resetTo('HomePageSecretary', { teacher, secretary });
    }
    case 'SecretaryLoopPage': {
      const secretary = await new SecretaryController().get(opening.secretaryID);
      // The connection is lost after the sign-in read the secretary.
      if (opening.offline) connection = 'none';
      return () => resetTo('SecretaryLoopPage', { secretary });
    }
    case 'UserRegistrationPage': {
      const account = await new UserController().fromID(opening.userID);
      if (!account) throw new Error(`no account ${opening.userID}`);
      return () => resetTo('UserRegistrationPage', { account });
    }
    // Beneath these, a page that opens nothing by itself: the intro screen's entry flow would put
    // the sign-in page in place of whatever is on top by then.
    case 'StoriesPage':
      return async () => {
        await resetTo('SignInPage');
        RoutingService.push('StoriesPage', {
          first: opening.first,
          posters: opening.texts.map((text, i) => ({ text, date: new Date(2026, 2, 10 + i) })),
        });
      };
    case 'AboutUSPage':
      return async () => {
        await resetTo('SignInPage');
        RoutingService.push('AboutUSPage');
      };
    case 'ProfileStudentPage': {
      const student = (await new StudentController().get(opening.studentID))!;
      return async () => {
        await resetTo('HomePageStudent', { student });
        RoutingService.push('ProfileStudentPage', { student });
      };
    }
    case 'ProfileTeacherPage': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      return async () => {
        await resetTo('HomePageTeacher', { teacher });
        RoutingService.push('ProfileTeacherPage', { teacher });
      };
    }
    case 'ProfileSecretaryPage': {
      const teacher = (await new TeacherController().fetch(opening.teacherID))!;
      const secretary = (await new SecretaryController().get(opening.secretaryID))!;
      return async () => {
        await resetTo('HomePageSecretary', { teacher, secretary });
        RoutingService.push('ProfileSecretaryPage', { secretary, teacher });
      };
    }
  }
}

// As the app does: the text direction follows the language, and the stored choices apply at start.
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
