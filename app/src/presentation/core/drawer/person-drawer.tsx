import { IonCard, IonCheckbox, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import {
  briefcaseOutline,
  colorPaletteOutline,
  exitOutline,
  globeOutline,
  homeOutline,
  informationCircleOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  personRemoveOutline,
  refreshOutline,
  schoolOutline,
  shareSocialOutline,
  starOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  drawerEntries,
  isCurrentEntry,
  type DrawerEntry,
  type DrawerPageKey,
  type DrawerRole,
} from '@varnel/domain/home-rules/drawer-rules';
import { Auth } from '../../../repository/auth/auth';
import { AppDetails } from '../../../repository/launcher/app-details';
import { RoutingService } from '../routing-service';
import { AppWidget } from '../../widget/app-widget';
import { useDialogHost } from '../../widget/dialog/dialog-host';
import { ThemeDialog } from '../../widget/theme-menu';
import { DrawerFrame } from './drawer-frame';
import { useDrawerSettings } from './use-drawer-settings';

/** Who the menu shows at its top. */
export interface DrawerPerson {
  imageURL?: string;
  nameLine: string;
  code: number;
}

const entryIcons: Record<DrawerEntry, string> = {
  home_page: homeOutline,
  profile: personCircleOutline,
  auto_log_in: refreshOutline,
  notifications_control: notificationsOutline,
  change_teacher: swapHorizontalOutline,
  themes: colorPaletteOutline,
  languages: globeOutline,
  rate_app: starOutline,
  share_app: shareSocialOutline,
  about: informationCircleOutline,
  sign_out: exitOutline,
  delete_your_account: personRemoveOutline,
};

const roleIcons: Record<DrawerRole, string> = {
  Student: personCircleOutline,
  Teacher: schoolOutline,
  Secretary: briefcaseOutline,
};

const codeLabels: Record<DrawerRole, string> = {
  Student: 'student_code',
  Teacher: 'teacher_code',
  Secretary: 'secretary_code',
};

/** What the version badge shows while the version is read. */
const versionPlaceholders: Record<DrawerRole, string> = {
  Student: '        Loading...      ',
  Teacher: '       Loading....       ',
  Secretary: '     Loading ....     ',
};

function DrawerPicture({ role, url }: { role: DrawerRole; url?: string }) {
  const [failed, setFailed] = useState(false);
  const { innerWidth: width, innerHeight: height } = window;
  if (!url || failed) {
    const side = 0.4 * Math.min(width, height);
    return (
      <IonIcon
        className="drawer-picture-fallback"
        icon={roleIcons[role]}
        style={{ width: side, height: side }}
      />
    );
  }
  const side = 0.13 * (width + height);
  return (
    <img
      className="drawer-picture"
      src={url}
      alt=""
      style={{ width: side, height: side }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The side menu of one role: who is signed in, the way home and to the profile, the phone's settings,
 * the app actions, sign-out and account deletion. Sign-out and deletion clear the whole navigator,
 * so that no page of the signed-out person stays underneath.
 */
export function PersonDrawer({
  role,
  person,
  pageKey,
  open,
  onClose,
  onHome,
  onProfile,
  onChangeTeacher,
}: {
  role: DrawerRole;
  person: DrawerPerson;
  pageKey?: DrawerPageKey;
  open: boolean;
  onClose: () => void;
  onHome: () => void;
  onProfile: () => void;
  onChangeTeacher?: () => void;
}) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const settings = useDrawerSettings(role, open);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    await Auth.signOut();
    RoutingService.resetTo('IntroPage');
  };
  const deleteAccount = async () => {
    const agreed = await show(AppWidget.trueOrFalseDialog({ massage: t('delete_account_message') }));
    if (agreed !== true) return;
    setBusy(true);
    const deleted = await Auth.deleteUserAccount();
    setBusy(false);
    if (deleted) RoutingService.resetTo('IntroPage');
  };

  const actions: Partial<Record<DrawerEntry, () => void>> = {
    home_page: onHome,
    profile: onProfile,
    change_teacher: onChangeTeacher,
    themes: () => {
      onClose();
      void show({ form: 'sheet', content: (close) => <ThemeDialog close={() => close()} /> });
    },
    languages: () => RoutingService.push('LanguagesPage'),
    rate_app: () => void AppDetails.reviewApp(),
    share_app: () => void AppDetails.shareApp(),
    about: () => RoutingService.push('AboutUSPage'),
    sign_out: () => void signOut(),
    delete_your_account: () => void deleteAccount(),
  };
  const widthOf = ({ width, height }: { width: number; height: number }) =>
    0.75 * (role === 'Student' ? width : Math.min(width, height));

  const entry = (name: DrawerEntry) => {
    const selected = isCurrentEntry(name, pageKey);
    const icon = <IonIcon slot="start" icon={entryIcons[name]} />;
    if (name === 'auto_log_in') {
      // The checkbox holds the label, so that a tap anywhere on the row toggles it.
      return (
        <IonItem key={name} className="drawer-entry" data-entry={name}>
          {icon}
          {settings.autoLogIn === undefined ? (
            <IonLabel>{t(name)}</IonLabel>
          ) : (
            <IonCheckbox
              justify="space-between"
              checked={settings.autoLogIn}
              onIonChange={(event) => void settings.setAutoLogIn(event.detail.checked)}
            >
              {t(name)}
            </IonCheckbox>
          )}
        </IonItem>
      );
    }
    if (name === 'notifications_control') {
      return (
        <div key={name} data-entry={name}>
          <IonItem
            button
            detail={false}
            className="drawer-entry"
            onClick={() => setCategoriesOpen(!categoriesOpen)}
          >
            {icon}
            <IonLabel>{t(name)}</IonLabel>
          </IonItem>
          {categoriesOpen
            ? (
                [
                  ['BigBoard', 'BigBoard', peopleOutline],
                  ['ExamAchievement', 'student_exam_achievement', starOutline],
                ] as const
              ).map(([category, label, categoryIcon]) => (
                <IonItem key={category} className="drawer-category" data-category={category} lines="inset">
                  <IonIcon slot="start" icon={categoryIcon} />
                  <IonToggle
                    checked={!settings.blocked.includes(category)}
                    onIonChange={() => void settings.toggleCategory(category)}
                  >
                    {t(label)}
                  </IonToggle>
                </IonItem>
              ))
            : null}
        </div>
      );
    }
    return (
      <IonItem
        key={name}
        button
        detail={false}
        disabled={busy && (name === 'sign_out' || name === 'delete_your_account')}
        className={`drawer-entry${selected ? ' selected' : ''}`}
        data-entry={name}
        // The page already open ("Home" on the home page): the menu closes onto it.
        onClick={selected ? onClose : actions[name]}
      >
        {icon}
        <IonLabel>{t(name)}</IonLabel>
      </IonItem>
    );
  };

  return (
    <>
      <DrawerFrame open={open} onClose={onClose} widthOf={widthOf}>
        <div className="drawer-header">
          <DrawerPicture role={role} url={person.imageURL} />
          <div className="drawer-name">{person.nameLine}</div>
          <div className="drawer-code-row">
            <IonCard className="drawer-code">{person.code}</IonCard>
            <span className="drawer-code-label">{t(codeLabels[role])}</span>
          </div>
        </div>
        <hr className="choice-sheet-divider" />
        <IonList lines="none">{drawerEntries(role, settings.deleteAccount).map(entry)}</IonList>
        <div className="drawer-version-row">
          <div className="drawer-version" style={{ height: 35 }}>
            {settings.version === undefined
              ? versionPlaceholders[role]
              : `  ${t('version')} = ${settings.version}`}
          </div>
        </div>
      </DrawerFrame>
      {view}
    </>
  );
}
