import i18next from 'i18next';
import {
  dateTimeToString,
  dateTimeToStringWithDayAndTime,
  dateTimeToStringWithTime,
  type DateTextContext,
} from '@varnel/domain/core/date-texts';
import {
  secretaryListTileReplaceImage,
  studentListTileReplaceImage,
  teacherListTileReplaceImage,
} from '@varnel/domain/core/app-assets';
import { isYesterday, JDateTime } from '@varnel/domain/core/day-helpers';
import { inputDecoration } from '@varnel/domain/core/style/app-style';
import { authEnvironment } from '../auth/auth-environment';
import { ApplicationInfo } from '../config/application-info';
import { getDeviceID } from '../device/device-id';
import { validDevice } from '../device/valid-device';
import { AppLocalizations } from './app-localizations';
import { appService } from './app-services';
import { networkNow } from './network-time';

function language(): string {
  return AppLocalizations.of().locale;
}

/** The table entry of a key in the language in force; the key itself when it has none. */
function translate(key: string | null | undefined): string {
  return AppLocalizations.of().translate(key);
}

function uses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

function dateTextContext(): DateTextContext {
  return { language: language(), use24HourClock: uses24HourClock(), translate };
}

/** App-wide helpers, all reading the language in force from the app's translations. */
export const AppService = {
  translate,
  /** The language, clock style and texts that dates are written with. */
  dateTextContext,
  isRTL(): boolean {
    return i18next.dir(language()) === 'rtl';
  },
  /** Network time, or the device clock when the time server does not answer within 4 s. */
  async now(): Promise<Date> {
    return (await appService('clock', () => networkNow)()).time;
  },
  /** The installed version, as the intro page and the side menus show it. */
  async appInfo(): Promise<string> {
    return (await ApplicationInfo.getApplicationInfo()).version;
  },
  /** The message that a feature is not available yet. */
  comingSoon(): void {
    authEnvironment().messages.showMassage(translate('not_available'));
  },
  /** The clipboard's text ("" when there is none or it cannot be read); says "paste" first unless `toast` is false. */
  async paste({ toast = true }: { toast?: boolean } = {}): Promise<string> {
    if (toast) authEnvironment().messages.showMassage('paste', { seconds: 4 });
    try {
      return (await globalThis.navigator?.clipboard?.readText()) ?? '';
    } catch {
      return '';
    }
  },
  inputDecoration,
  studentListTileReplaceImage,
  teacherListTileReplaceImage,
  secretaryListTileReplaceImage,
  getDeviceID,
  /** The student device rule; pass the time of `networkNow()` so that a device-clock time can be told. */
  validDevice,
  dateTimeToString,
  dateTimeToStringWithTime(date: Date): string {
    return dateTimeToStringWithTime(date, dateTextContext());
  },
  dateTimeToStringWithDayAndTime(
    date: Date,
    options?: { showDay?: boolean; showTime?: boolean; year?: boolean },
  ): string {
    return dateTimeToStringWithDayAndTime(date, dateTextContext(), options);
  },
  /** The date falls on the device clock's current calendar day. */
  isToday(date: Date): boolean {
    return JDateTime.isToday(date, new Date());
  },
  isYesterday(date: Date): boolean {
    return isYesterday(date);
  },
};
