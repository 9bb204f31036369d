/*
 * Lets a signed-in account pick the role it enters with, and hands the choice to that role's entry
 * function together with the navigator key of the page on top. An incomplete account is sent to
 * registration instead. One busy value, holding the tapped role, drives the spinner, disables the
 * other buttons and blocks a second entry until the first has ended. Dialogs that the student
 * entry needs come from the role entry host, whose view must be rendered here for them to appear.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonContent } from '../../widget/ionic/ion-content';
import {
  briefcaseOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  ribbonOutline,
  schoolOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isCompleteAccount, isPhone } from '@varnel/domain/shell/entry-rules';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { forgetRole } from '../../../repository/auth/kept-role';
import { AppService } from '../../../repository/core/app-service';
import { debugMap } from '../../../repository/core/debug-log';
import { PlatformService } from '../../../repository/core/platform-service';
import { RoutingService } from '../../core/routing-service';
import { AppWidget } from '../../widget/app-widget';
import { signOutToIntro } from '../intro/sign-out-to-intro';
import { onSecretaryLogIn, onStudentLogIn, onTeacherLogIn } from './role-entries';
import { useRoleEntryHost } from './use-role-entry-host';
import './person-route-page.css';

type Role = 'student' | 'teacher' | 'secretary' | 'corrector' | 'parent';

const icons: Record<Role, string> = {
  student: schoolOutline,
  teacher: personOutline,
  secretary: briefcaseOutline,
  corrector: ribbonOutline,
  parent: peopleOutline,
};

/**
 * The native platform is asked first, and anything that is neither Android nor iOS counts as web.
 * The user agent goes along as the second input, with a fallback for an environment that has no
 * navigator.
 */
const runsOnPhone = () =>
  isPhone(
    PlatformService.isAndroid ? 'android' : PlatformService.isIOS ? 'ios' : 'web',
    globalThis.navigator?.userAgent ?? '',
  );

/** The role chooser: the account enters as student (on phones), teacher or secretary. */
export function PersonRoutePage({ account }: { account: AppUser }) {
  const { t } = useTranslation();
  const { host, view } = useRoleEntryHost();
  const [busy, setBusy] = useState<Role | null>(null);

  // Registration replaces the navigation through a reset, and it runs in an effect because
  // navigating during render would change other state while React is still rendering.
  useEffect(() => {
    if (!isCompleteAccount(account)) RoutingService.resetTo('UserRegistrationPage', { account });
  }, [account]);

  // Back at the chooser, no role is entered: a reload from here shows the chooser again.
  useEffect(() => {
    forgetRole().catch((error: unknown) => debugMap('forgetRole', error));
  }, []);

  // A role is chosen on this page, the one on top, whose place the role's first screen takes.
  const entries: Partial<Record<Role, (place: number) => Promise<unknown>>> = {
    // Only the student entry takes the host, since it alone shows the version and device dialogs.
    // Corrector and parent have no entry here, which is what makes tap answer "coming soon" for
    // them.
    student: (place) => onStudentLogIn(host, account, place),
    teacher: (place) => onTeacherLogIn(account, place),
    secretary: (place) => onSecretaryLogIn(account, place),
  };

  const tap = async (role: Role) => {
    const entry = entries[role];
    if (!entry) {
      AppService.comingSoon();
      return;
    }
    // The button of the role being entered stays enabled while its spinner shows, so this check is
    // what stops a second tap on it from starting the entry twice.
    if (busy) return;
    setBusy(role);
    try {
      // The key is read before the entry starts waiting, so it names this page even if another
      // page is opened on top in the meantime; -1 stands in when there are no routes.
      await entry(RoutingService.routes.at(-1)?.key ?? -1);
    } finally {
      // Runs after a refused entry too, for instance when the version gate returns false, so the
      // chooser can be used again.
      setBusy(null);
    }
  };

  const button = (role: Role) => (
    <button
      key={role}
      type="button"
      className={`role-button role-${role}`}
      data-role={role}
      disabled={busy !== null && busy !== role}
      onClick={() => void tap(role)}
    >
      <span className="role-circle">
        {busy === role ? <IonSpinner name="crescent" /> : <IonIcon icon={icons[role]} />}
      </span>
      <span className="role-label">{t(role)}</span>
    </button>
  );

  return (
    <>
      {AppWidget.appBar({
        title: t('choose_your_role'),
        leading: (
          <IonButton aria-label={t('sign_out')} data-action="sign-out" onClick={() => void signOutToIntro()}>
            <IonIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        ),
      })}
      <IonContent className="person-route">
        <div className="role-grid">
          {runsOnPhone() ? <div className="role-row role-top">{button('student')}</div> : null}
          <div className="role-row">
            {button('teacher')}
            {button('secretary')}
          </div>
          <div className="role-row">
            {button('corrector')}
            {button('parent')}
          </div>
        </div>
        {view}
      </IonContent>
    </>
  );
}
