import i18next from 'i18next';
import {
  dateTimeToString,
  dateTimeToStringWithDayAndTime,
  dateTimeToStringWithTime,
  formatDate,
  type DateTextContext,
} from '../../domain/core/date-texts';
import { isToday, isYesterday } from '../../domain/core/day-helpers';
import { getDeviceID } from '../device/device-id';
import { validDevice } from '../device/valid-device';
import { appService } from './app-services';
import { networkNow } from './network-time';

const NAMESPACE = 'translation';

function language(): string {
  return i18next.resolvedLanguage ?? i18next.language ?? 'ar';
}

/** The table entry of a key; the key itself when the table has none; empty text for an absent key. */
function translate(key: string | null | undefined): string {
  if (key == null) return '';
  const entry: unknown = i18next.getResource(language(), NAMESPACE, key);
  return typeof entry === 'string' ? entry : key;
}

/** The translations of several keys (or literal pieces) joined without separators. */
export function translateList(keys: readonly (string | null | undefined)[]): string {
  return keys.map(translate).join('');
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
  translateList,
  isRTL(): boolean {
    return i18next.dir(language()) === 'rtl';
  },
  /** Network time, or the device clock when the time server does not answer within 4 s. */
  async now(): Promise<Date> {
    return (await appService('clock', () => networkNow)()).time;
  },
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
  formatDate(date: Date, options?: { showTime?: boolean; showYear?: boolean }): string {
    return formatDate(date, dateTextContext(), options);
  },
  isToday(date: Date): boolean {
    return isToday(date);
  },
  isYesterday(date: Date): boolean {
    return isYesterday(date);
  },
};
