import type { Feature } from '../../feature';
import { addNoticeCallables } from './notice-callables';
import { addPhotoCallable } from './photo-callable';
import { addWebFormCallable } from '../web-forms/web-form-callable';

/** The app's own callables, added to the registry the accounts feature serves. */
export const appCallablesFeature: Feature = async (app, { docs, settings }) => {
  addNoticeCallables(app.callables, docs);
  addPhotoCallable(app.callables, app.accounts.service);
  addWebFormCallable(app.callables, settings.webForms);
};
