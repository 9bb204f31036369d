/*
 * Fills the app's callable registry, handing each group of callables the store, clock, settings or
 * services it works with. One StoredExams, built over the kept exams, serves the exam, lecture and
 * exam-results callables as well as the timed sweep that closes attempts. The sweep starts during
 * set-up and ends through the app's close hook.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Feature } from '../../feature';
import { keepExams } from '../../rules/kept-exams';
import { readOrCreateSecretFile } from '../../secret-file';
import { startAttemptSweep } from './attempt-closing';
import { addAttendanceCallables } from './attendance-callables';
import { addCodeCallable } from './code-callable';
import { addDeveloperCallables } from './developer-callables';
import { addDeviceCallable } from './device-callable';
import { addEnrolmentCallables } from './enrolment-callables';
import { addExamCallables } from './exam-callables';
import { addExamResultsCallables } from './exam-results-callables';
import { addGroupCallables } from './group-callables';
import { addInvitationCallable } from './invitation-callable';
import { addLectureCallable } from './lecture-callable';
import { addLecturePreviewCallable } from './lecture-preview-callable';
import { addMeetingCallable } from './meeting-callable';
import { addNoticeCallables } from './notice-callables';
import { addPhotoCallable } from './photo-callable';
import { addWebFormCallable } from '../web-forms/web-form-callable';
import { addProfileCallable } from './profile-callable';
import { addStaffLinkCallables } from './staff-link-callables';
import { StoredExams } from './stored-exams';
import { createMissingCodeCounters } from '../unique-code-counters';
import { createMissingStarterRecords } from '../starter-records';

/** The app's own callables, added to the registry the accounts feature serves. */
export const appCallablesFeature: Feature = async (app, { docs, records, settings, clock }) => {
  addNoticeCallables(app.callables, docs);
  addPhotoCallable(app.callables, app.accounts.service);
  addWebFormCallable(app.callables, settings.webForms);
  addInvitationCallable(app.callables, docs, clock);
  addEnrolmentCallables(app.callables, docs, clock);
  const { exams } = settings;
  // The settings count seconds, the clock and timers milliseconds: the default grace of 30 becomes
  // 30000.
  const graceMs = exams.graceSeconds * 1000;
  // Holds the promise, not the key, so calls arriving while the file is still being read share one
  // read.
  let whiteboardKey: Promise<string> | undefined;
  const storedExams = new StoredExams(docs, keepExams(records));
  addExamCallables(app.callables, docs, storedExams, clock, {
    graceMs,
    whiteboardUrl: exams.whiteboardUrl,
    // Runs on first use, so no key file is touched before then. A configured key wins; otherwise
    // 32 random bytes give 43 base64url characters, above the 32 demanded of a configured key.
    whiteboardKey: () =>
      (whiteboardKey ??=
        exams.whiteboardKey !== null
          ? Promise.resolve(exams.whiteboardKey)
          : readOrCreateSecretFile(path.join(settings.dataDir, 'whiteboard.key'), () =>
              randomBytes(32).toString('base64url'),
            )),
  });
  // Takes the same grace as the exam callables, so both agree on when an attempt is over.
  const stopSweep = startAttemptSweep(docs, storedExams, clock, graceMs, exams.sweepSeconds * 1000, app.log);
  app.addHook('onClose', async () => stopSweep());
  addDeviceCallable(app.callables, docs, clock);
  addLectureCallable(app.callables, docs, storedExams, clock);
  addAttendanceCallables(app.callables, docs);
  addLecturePreviewCallable(app.callables, docs, clock);
  addGroupCallables(app.callables, docs, clock);
  addMeetingCallable(app.callables, docs, settings.meeting);
  addCodeCallable(app.callables, docs);
  // Awaited in turn: a failure here or in the starter records rejects the set-up, and the
  // callables below are then not registered.
  await createMissingCodeCounters(docs, settings.uniqueCodeStart);
  await createMissingStarterRecords(docs, settings.starterFiles);
  addProfileCallable(app.callables, docs);
  addStaffLinkCallables(app.callables, docs, clock);
  addDeveloperCallables(app.callables, docs, clock);
  addExamResultsCallables(app.callables, docs, storedExams);
};
