import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import type { AutoRole } from '@varnel/domain/shell/entry-rules';
import { keepRole } from '../../../repository/auth/kept-role';
import { appRemoteConfig } from '../../../repository/config/remote-config';
import { MinimumVersion } from '../../../repository/config/minimum-version';
import { debugMap } from '../../../repository/core/debug-log';
import type { DeviceDialogs } from '@varnel/domain/core/device-rule/device-dialogs';
import { bindThisDevice, type BindDevice } from '../../../repository/device/server-device-binding';
import { Launcher } from '../../../repository/launcher/launcher';
import { SecretaryController } from '../../../repository/person/secretary-controller';
import { StudentController } from '../../../repository/person/student-controller';
import { TeacherController } from '../../../repository/person/teacher-controller';
import { RoutingService } from '../../core/routing-service';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { AppWidget } from '../../widget/app-widget';

/** What a role entry shows on the screen that runs it: its dialogs and the device rule's. */
export interface RoleEntryHost {
  show: ShowSurface;
  deviceDialogs: DeviceDialogs;
}

/** The outdated-app message; a fixed text, the same in both languages. */
const OUTDATED_MESSAGE =
  'قد توفر نسخه احدث من الابلكيشن و لم تعد نسختك الحالية مدعومة ،\n اضغط موافق للذهاب الي المتجر لتثبيت احدث اصدار ';

/** True when the installed app may be used; an older one is offered the store page first. */
export async function checkVersion(host: RoleEntryHost): Promise<boolean> {
  const canPass = await MinimumVersion.pass(appRemoteConfig.minimumVersion).catch((error: unknown) => {
    // A malformed remote minimum must not lock every student out.
    debugMap('checkVersion', error);
    return true;
  });
  if (!canPass) {
    await host.show(
      AppWidget.trueOrFalseDialog({
        massage: OUTDATED_MESSAGE,
        showTitle: false,
        onAgree: async () => void (await Launcher.AdaptiveStore()),
      }),
    );
  }
  return canPass;
}

/** A role record is used only by the account it belongs to, whatever id the account names. */
function ownRecord(record: { userID: string }, account: AppUser, role: string): boolean {
  if (record.userID === account.userID) return true;
  debugMap(`${role} record of another account`, account.userID);
  return false;
}

/**
 * Whether the role record the account names is the account's own (or not there yet, and made anew);
 * checked before the role is taken, since taking it writes the account's details into the record.
 */
async function namesOwnRecord(
  read: () => Promise<{ userID: string } | null>,
  account: AppUser,
  role: string,
): Promise<boolean> {
  let record: { userID: string } | null;
  try {
    record = await read();
  } catch {
    return true;
  }
  return record === null || ownRecord(record, account, role);
}

/**
 * Opens a role's first screen, which each entry puts in the place of the screen it started from
 * (`place`, that screen's navigator key), so that a page opened meanwhile stays on top; then a link
 * that waited for sign-in follows.
 */
async function enter(role: AutoRole, open: () => void): Promise<true> {
  open();
  void RoutingService.routePending();
  // A reload enters the same role again; a store that fails only costs that.
  await keepRole(role).catch((error: unknown) => debugMap('keepRole', error));
  return true;
}

/** The student entry: version gate, the student role and the device rule. True when the home opened. */
export async function onStudentLogIn(host: RoleEntryHost, account: AppUser, place: number): Promise<boolean> {
  if (!(await checkVersion(host))) return false;
  const controller = new StudentController();
  const { studentID } = account;
  if (studentID && !(await namesOwnRecord(() => controller.get(studentID), account, 'student'))) return false;
  const taken = await controller.logIn(account);
  if (!taken || !ownRecord(taken, account, 'student')) return false;
  // The server decides the device rule on its own clock and stores the binding; a device that
  // cannot be identified is refused, with the rule's dialog.
  const bind: BindDevice = (id, device, confirmed) => controller.bindDevice(id, device, confirmed);
  if (!(await bindThisDevice(taken.studentID, bind, host.deviceDialogs))) return false;
  // The record as the binding left it; the one taken serves when it cannot be read back.
  const student =
    (await controller.fromID(taken.studentID).catch((error: unknown) => {
      debugMap('onStudentLogIn', error);
      return taken;
    })) ?? taken;
  return enter('Student', () => RoutingService.replaceRoute(place, 'HomePageStudent', { student }));
}

export async function onTeacherLogIn(account: AppUser, place: number): Promise<boolean> {
  try {
    const teacher = await new TeacherController().logIn(account);
    if (!ownRecord(teacher, account, 'teacher')) return false;
    return enter('Teacher', () => RoutingService.replaceRoute(place, 'HomePageTeacher', { teacher }));
  } catch (error) {
    debugMap('onTeacherLogIn', error);
    return false;
  }
}

export async function onSecretaryLogIn(account: AppUser, place: number): Promise<boolean> {
  try {
    const controller = new SecretaryController();
    const { secretaryID } = account;
    if (secretaryID && !(await namesOwnRecord(() => controller.get(secretaryID), account, 'secretary'))) {
      return false;
    }
    const secretary = await controller.logIn(account);
    if (!ownRecord(secretary, account, 'secretary')) return false;
    return enter('Secretary', () => RoutingService.replaceRoute(place, 'SecretaryLoopPage', { secretary }));
  } catch (error) {
    debugMap('onSecretaryLogIn', error);
    return false;
  }
}
