/*
 * Registers a callable that decides whether a student may log in from the phone in use. Inside one
 * transaction it loads the student record, has checkDevice judge the sent phone against the stored
 * binding, and turns the verdict into at most one update. Refusals by the device rule come back as
 * data in the reply; bad input and a wrong caller throw.
 */
import { checkDevice, type DeviceCheck } from '@varnel/domain/core/device-rule/device-rule';
import { dateTimeToJson } from '@varnel/domain/core/stored-dates';
import { PlanPaths } from '@varnel/domain/core/write-plan';
import { Student } from '@varnel/domain/objects/person/student/student';
import type { DocStoreService } from '../../db/service';
import type { ServerClock } from '../../time/server-clock';
import { CallableError, type CallableRegistry } from '../registry';
import { inTransaction } from './callers';
import { idOf, payloadOf, signedIn, textOf } from './payload';
import { recordOf, wireWriteOf } from './stored-records';

/** Longer device texts are not identities of a phone. */
const MAX_DEVICE_TEXT = 512;

function deviceText(payload: Record<string, unknown>, key: string): string | undefined {
  const text = textOf(payload, key);
  // The limit is inclusive: 512 UTF-16 units pass, 513 are rejected.
  if (text.length > MAX_DEVICE_TEXT) throw new CallableError('INVALID_ARGUMENT', `"${key}" is too long`);
  return text === '' ? undefined : text;
}

/**
 * "bindStudentDevice": the student device rule, decided here on the server's clock, so that a moved
 * phone clock cannot shorten the 10-day wait. The binding is written only here: on the first
 * sign-in, on a rewrite of an old-form binding, or on a confirmed move after the wait.
 */
export function addDeviceCallable(
  registry: CallableRegistry,
  docs: DocStoreService,
  clock: ServerClock,
): void {
  registry.add('bindStudentDevice', async (data, context) => {
    const uid = signedIn(context.uid);
    const payload = payloadOf(data);
    const studentID = idOf(payload, 'studentID');
    const current = {
      deviceId: deviceText(payload, 'deviceID'),
      deviceName: deviceText(payload, 'deviceName'),
    };
    const platformId = deviceText(payload, 'platformID');
    // Only the literal true confirms a move; 1 or "true" counts as unconfirmed.
    const confirmed = payload.confirmed === true;
    return inTransaction(docs, async (tx) => {
      const path = PlanPaths.student(studentID);
      const student = recordOf(await tx.get(path), Student.fromJson);
      // A missing record fails here too, with the same answer as another student's record, so
      // student exists below.
      if (student?.userID !== uid)
        throw new CallableError('PERMISSION_DENIED', 'the caller is not that student');
      // One instant both judges the wait and becomes the new deviceIDSetTime.
      const now = new Date(clock());
      const check: DeviceCheck = checkDevice({
        storedId: student.deviceID,
        boundAt: student.deviceIDSetTime,
        now,
        timeVerified: true,
        current,
        platformId,
      });
      // Confirmation matters only for "confirm-move": unconfirmed, it gives binds false and
      // canLogIn false; sent again with confirmed true, both become true. A "refuse" stays refused
      // even when confirmed.
      const binds = (check.kind === 'allow' && check.rebind) || (check.kind === 'confirm-move' && confirmed);
      const fields: Record<string, unknown> = {};
      if (binds) {
        Object.assign(fields, {
          deviceID: current.deviceId,
          deviceName: current.deviceName ?? null,
          deviceIDSetTime: dateTimeToJson(now),
        });
      } else if (!student.deviceName && current.deviceName && check.kind !== 'refuse') {
        fields.deviceName = current.deviceName;
      }
      // An allowed login with nothing to change leaves the record unwritten.
      if (Object.keys(fields).length > 0) tx.write(wireWriteOf({ path, op: 'update', fields }));
      const canLogIn = check.kind === 'allow' || binds;
      return { check, canLogIn, changeDeviceID: binds };
    });
  });
}
