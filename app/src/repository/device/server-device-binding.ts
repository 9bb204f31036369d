import { debugMap } from '../core/debug-log';
import type { CallResult } from '../functions/call-result';
import type { DeviceBindingReply } from '../functions/fire-functions';
import type { CurrentDevice } from './device-id';
import { currentDevice } from './device-id';
import type { DeviceDialogs } from '@varnel/domain/core/device-rule/device-dialogs';
import { answerOf, DEVICE_ID_TIMEOUT_MS, deviceWithin } from './valid-device';

/** The server's step that decides and stores a student's device binding ("bindStudentDevice"). */
export type BindDevice = (
  studentID: string,
  device: CurrentDevice,
  confirmed: boolean,
) => Promise<CallResult<DeviceBindingReply>>;

function replyOf(result: CallResult<DeviceBindingReply>): DeviceBindingReply | null {
  if (result.kind === 'ok') return result.value;
  debugMap('bindStudentDevice', result.kind === 'offline' ? 'offline' : `${result.code}: ${result.message}`);
  return null;
}

/**
 * The student device rule at sign-in, decided and stored by the server on its own clock (a student
 * record's device fields are the server's to write): the rule's dialogs are shown here, and a move
 * the student confirms is sent again as confirmed. True when the student may go on on this device.
 */
export async function bindThisDevice(
  studentID: string,
  bind: BindDevice,
  dialogs: DeviceDialogs,
  { readDevice = currentDevice, timeoutMs = DEVICE_ID_TIMEOUT_MS } = {},
): Promise<boolean> {
  const device = await deviceWithin(readDevice, timeoutMs);
  const first = replyOf(await bind(studentID, device, false));
  if (!first) return false;
  const answer = await answerOf(first.check, device, dialogs);
  if (first.check.kind !== 'confirm-move') return first.canLogIn;
  if (!answer.canLogIn) return false;
  return replyOf(await bind(studentID, device, true))?.canLogIn ?? false;
}
