import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import type { CurrentDevice } from '../../../src/repository/device/device-id';
import { StudentController } from '../../../src/repository/person/student-controller';
import { serverRecords, type ServerRecordsOf } from '../../support/server-records';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

const DAY = 86_400_000;
const phone: CurrentDevice = { identity: { deviceId: 'pidMODEL', deviceName: 'Phone' }, platformId: 'pid' };
const other: CurrentDevice = {
  identity: { deviceId: 'otherMODEL', deviceName: 'Other' },
  platformId: 'other',
};

let app: AppTestServer;
let records: ServerRecordsOf;
let serial = 0;

beforeAll(async () => {
  app = await startAppTestServer();
  records = serverRecords(app.server);
});
afterAll(() => app.stop());

/** A signed-in student whose record holds the given binding. */
async function studentBound(deviceID?: string, boundDaysAgo?: number): Promise<Student> {
  const studentID = `device-student-${++serial}`;
  const student: Student = {
    ...newStudent({ code: 1000 + serial, userID: `user-${studentID}`, studentID }),
    deviceID,
    deviceIDSetTime: boundDaysAgo === undefined ? undefined : new Date(Date.now() - boundDaysAgo * DAY),
  };
  await records.put(`Student/${studentID}`, Student.toJson(student));
  await app.signIn(student.userID);
  return student;
}

const binding = async (student: Student) => {
  const stored = Student.fromJson(await records.read(`Student/${student.studentID}`));
  return { deviceID: stored.deviceID, boundAt: stored.deviceIDSetTime };
};

describe("the student's device binding", () => {
  it('binds the first device, on the server clock, and lets the same device in without a write', async () => {
    const student = await studentBound();
    const before = Date.now();
    expect(await new StudentController().bindDevice(student.studentID, phone)).toEqual({
      kind: 'ok',
      value: { check: { kind: 'allow', rebind: true }, canLogIn: true, changeDeviceID: true },
    });
    const bound = await binding(student);
    expect(bound.deviceID).toBe('pidMODEL');
    expect(bound.boundAt!.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(await new StudentController().bindDevice(student.studentID, phone)).toMatchObject({
      value: { check: { kind: 'allow', rebind: false }, canLogIn: true },
    });
    expect(await binding(student)).toEqual(bound);
  });

  it('keeps another device waiting for 10 days from the binding, then moves it once confirmed', async () => {
    const waiting = await studentBound('pidMODEL', 9);
    expect(await new StudentController().bindDevice(waiting.studentID, other, true)).toMatchObject({
      value: { check: { kind: 'wait', hoursLeft: 23 }, canLogIn: false, changeDeviceID: false },
    });
    expect((await binding(waiting)).deviceID).toBe('pidMODEL');

    const due = await studentBound('pidMODEL', 10.01);
    expect(await new StudentController().bindDevice(due.studentID, other)).toMatchObject({
      value: { check: { kind: 'confirm-move' }, canLogIn: false },
    });
    expect((await binding(due)).deviceID).toBe('pidMODEL');
    expect(await new StudentController().bindDevice(due.studentID, other, true)).toMatchObject({
      value: { canLogIn: true, changeDeviceID: true },
    });
    const moved = await binding(due);
    expect(moved.deviceID).toBe('otherMODEL');
    expect(Date.now() - moved.boundAt!.getTime()).toBeLessThan(60_000);
  });

  it('fails closed for an unknown device, and refuses another account', async () => {
    const student = await studentBound('pidMODEL', 30);
    expect(await new StudentController().bindDevice(student.studentID, { identity: {} }, true)).toMatchObject(
      {
        value: { check: { kind: 'refuse', reason: 'unknown-device' }, canLogIn: false },
      },
    );
    const intruder = await studentBound();
    expect(await new StudentController().bindDevice(student.studentID, other, true)).toMatchObject({
      kind: 'error',
      code: 'permission-denied',
    });
    expect(intruder.studentID).not.toBe(student.studentID);
    expect((await binding(student)).deviceID).toBe('pidMODEL');
  });
});
