/** One month of a staff lecture list: its first day at local midnight and how many lectures it holds. */
export interface MonthChip {
  month: Date;
  count: number;
}

/** The first day of the date's month, at local midnight. */
export function monthOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Whether the date lies in the month that `month` starts. */
export function inMonth(date: Date | undefined, month: Date): boolean {
  return date !== undefined && monthOf(date).getTime() === month.getTime();
}

/** One chip per month of the dates, in the order the months first occur; undated entries count nowhere. */
export function monthChips(dates: readonly (Date | undefined)[]): MonthChip[] {
  const chips: MonthChip[] = [];
  for (const date of dates) {
    if (!date) continue;
    const month = monthOf(date);
    const chip = chips.find((c) => c.month.getTime() === month.getTime());
    if (chip) chip.count += 1;
    else chips.push({ month, count: 1 });
  }
  return chips;
}

/** "2024/5", the month number without a leading zero. */
export function monthChipText(month: Date): string {
  return `${month.getFullYear()}/${month.getMonth() + 1}`;
}

/** The month a list opens on: the first (newest) dated entry's, none when nothing is dated. */
export function firstMonth(dates: readonly (Date | undefined)[]): Date | undefined {
  const first = dates.find((date) => date !== undefined);
  return first ? monthOf(first) : undefined;
}
