import type { Feature } from '../../feature';
import { addCodeCallable } from './code-callable';
import { addDeviceCallable } from './device-callable';
import { addExamCallables } from './exam-callables';
import { addExamResultsCallables } from './exam-results-callables';
import { addInvitationCallable } from './invitation-callable';
import { addLectureCallable } from './lecture-callable';
import { addLecturePreviewCallable } from './lecture-preview-callable';
import { addMeetingCallable } from './meeting-callable';
import { addNoticeCallables } from './notice-callables';
import { addPhotoCallable } from './photo-callable';
import { addWebFormCallable } from '../web-forms/web-form-callable';
import { addProfileCallable } from './profile-callable';
import { createMissingCodeCounters } from '../unique-code-counters';

/** The app's own callables, added to the registry the accounts feature serves. */
export const appCallablesFeature: Feature = async (app, { docs, settings, clock }) => {
  addNoticeCallables(app.callables, docs);
  addPhotoCallable(app.callables, app.accounts.service);
  addWebFormCallable(app.callables, settings.webForms);
  addInvitationCallable(app.callables, docs, clock);
  addExamCallables(app.callables, docs, clock);
  addDeviceCallable(app.callables, docs, clock);
  addLectureCallable(app.callables, docs, clock);
  addLecturePreviewCallable(app.callables, docs, clock);
  addMeetingCallable(app.callables, docs, settings.meeting);
  addCodeCallable(app.callables, docs);
  await createMissingCodeCounters(docs, settings.uniqueCodeStart);
  addProfileCallable(app.callables, docs);
  addExamResultsCallables(app.callables, docs);
};
