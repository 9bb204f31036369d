/**
 * A money record's summary holds facts: days added or removed, the new paid-until day and the
 * number of groups added. It is stored as the Arabic text every reader of the ledger has always
 * read, and shown to each reader in its own language by reading those facts back out of it.
 */
export interface MoneyFacts {
  daysAdded?: number;
  daysRemoved?: number;
  /** The paid-until day as stored: year, month (1–12) and day. */
  until?: { year: number; month: number; day: number };
  groupsAdded?: number;
}

const DAYS_ADDED = / تم أضافة (-?\d+) يوم \n/;
const UNTIL = / مفعل حتي (\d{4})\/(\d{1,2})\/(\d{1,2}) ?/;
const GROUPS_ADDED = /\nتم أضافة \((\d+)\) مجموعة جديدة/;
const DAYS_REMOVED = / تم ازالة (-?\d+) يوم \n/;

/** The stored text of the facts, part by part in the ledger's order. */
export function storedMoneyText(facts: MoneyFacts): string {
  const parts = [
    facts.daysAdded !== undefined ? ` تم أضافة ${facts.daysAdded} يوم \n` : '',
    facts.daysRemoved !== undefined ? ` تم ازالة ${facts.daysRemoved} يوم \n` : '',
    facts.until ? ` مفعل حتي ${facts.until.year}/${facts.until.month}/${facts.until.day} ` : '',
    facts.groupsAdded !== undefined ? `\nتم أضافة (${facts.groupsAdded}) مجموعة جديدة` : '',
  ];
  return parts.join('');
}

/**
 * The facts of a stored summary, or none when it holds anything else (a text the staff wrote, or
 * one of another shape): such a text is shown as it stands.
 */
export function readMoneyFacts(text: string | undefined): MoneyFacts | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let rest = text;
  const take = (pattern: RegExp) => {
    const found = pattern.exec(rest);
    if (found) rest = rest.replace(found[0], '');
    return found;
  };
  const facts: MoneyFacts = {};
  const added = take(DAYS_ADDED);
  if (added) facts.daysAdded = Number(added[1]);
  const removed = take(DAYS_REMOVED);
  if (removed) facts.daysRemoved = Number(removed[1]);
  const until = take(UNTIL);
  if (until) facts.until = { year: Number(until[1]), month: Number(until[2]), day: Number(until[3]) };
  const groups = take(GROUPS_ADDED);
  if (groups) facts.groupsAdded = Number(groups[1]);
  return rest.trim() === '' && Object.keys(facts).length > 0 ? facts : undefined;
}

/** The keys and values of the lines of a summary, in order, for the reader's language to word. */
export function moneyFactLines(facts: MoneyFacts): { key: string; values: Record<string, string> }[] {
  const lines: { key: string; values: Record<string, string> }[] = [];
  if (facts.daysAdded !== undefined)
    lines.push({ key: 'money_days_added', values: { days: String(facts.daysAdded) } });
  if (facts.daysRemoved !== undefined)
    lines.push({ key: 'money_days_removed', values: { days: String(facts.daysRemoved) } });
  if (facts.until) {
    const { year, month, day } = facts.until;
    lines.push({ key: 'money_active_until', values: { date: `${year}/${month}/${day}` } });
  }
  if (facts.groupsAdded !== undefined)
    lines.push({ key: 'money_groups_added', values: { count: String(facts.groupsAdded) } });
  return lines;
}
