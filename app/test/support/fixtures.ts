import { renewalData } from '@varnel/server/test/support/notice-payloads';
import type { RenewSubscriptionNotice } from '../../src/repository/functions/fire-functions';

/** The renewal notice as the app hands it to the functions client. */
export const renewalNotice: RenewSubscriptionNotice = { ...renewalData, date: new Date(renewalData.date) };
