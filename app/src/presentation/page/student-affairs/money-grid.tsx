/*
 * Turns financial records into a sortable, filterable table with totals beneath it. Records are
 * mapped to plain rows, and the columns hand the raw values to the table for sorting while
 * `cellText` supplies the wording. Cells, filter comparison and the table's `textOf` all go
 * through that one function, so a filter matches what the reader sees. The footer is computed from
 * the records themselves, apart from the table's state.
 */
import { IonIcon } from '@ionic/react';
import type { ColumnDef } from '@tanstack/react-table';
import {
  bookmarkOutline,
  bookmarksOutline,
  cashOutline,
  expandOutline,
  flashOutline,
  personAddOutline,
  personOutline,
  personRemoveOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import type { FinancialOperation } from '@varnel/domain/objects/data-class/financial-operation/financial-operation';
import { formatReal } from '@varnel/domain/core/format-real';
import { moneyFactLines, readMoneyFacts } from '@varnel/domain/student-affairs/money-description';
import {
  footerTotals,
  MONEY_COLUMNS,
  moneyRow,
  TRANSLATED_MONEY_COLUMNS,
  type MoneyColumn,
} from '@varnel/domain/student-affairs/money-grid';
import { AppService } from '../../../repository/core/app-service';
import { SortFilterTable } from '../../widget/grid/sort-filter-table';
import './money-grid.css';

type Row = ReturnType<typeof moneyRow>;

/** A cell as text: codes translated, dates as time then month/day, an absent value empty. */
function cellText(column: MoneyColumn, value: Row[MoneyColumn], t: TFunction): string {
  // Must come before the conversion below, where `String(undefined)` would print the word
  // "undefined" in the cell.
  if (value === undefined) return '';
  if (column === 'description') {
    // The stored summary's facts, worded in the reader's language; another text as it stands.
    const facts = readMoneyFacts(String(value));
    // Each fact becomes its own line. When no facts can be read, control falls through and the
    // description is treated like any other text.
    if (facts)
      return moneyFactLines(facts)
        .map((line) => t(line.key, line.values))
        .join('\n');
  }
  // Dates are caught before the general conversion, which would otherwise print JavaScript's long
  // date form.
  if (value instanceof Date)
    return JDateTime.format(value, AppService.dateTextContext(), { showTime: true, showYear: false });
  const text = String(value);
  return TRANSLATED_MONEY_COLUMNS.has(column) ? t(text) : text;
}

/** The footer's five groups, over every record loaded whatever the grid's own filters show. */
function MoneyFooter({ records }: { records: readonly FinancialOperation[] }) {
  const totals = footerTotals(records);
  const pad = (value: string | number) => `  ${value}  `;
  // Draws one icon and value above another. `lower` is optional because the sum has a single
  // figure, while the other groups pair two related counts.
  const group = (name: string, upper: [string, string], lower?: [string, string]) => (
    <div className="money-footer-group" data-group={name}>
      <span>
        <IonIcon icon={upper[0]} />
        <span className="money-footer-value">{upper[1]}</span>
      </span>
      {lower ? (
        <span>
          <IonIcon icon={lower[0]} />
          <span className="money-footer-value">{lower[1]}</span>
        </span>
      ) : null}
    </div>
  );
  return (
    <div className="money-footer">
      {group('count', [flashOutline, String(totals.records)], [personOutline, String(totals.students)])}
      {group('sum', [cashOutline, pad(formatReal(totals.sum))])}
      {group(
        'subscriptions',
        [personAddOutline, pad(totals.newSubscriptions)],
        [personRemoveOutline, pad(totals.refundSubscriptions)],
      )}
      {group(
        'renewals',
        [refreshOutline, pad(totals.renewSubscriptions)],
        [expandOutline, pad(totals.extendSubscriptions)],
      )}
      {group('notes', [bookmarkOutline, pad(totals.buyNotes)], [bookmarksOutline, pad(totals.refundNotes)])}
    </div>
  );
}

/**
 * The money records as a grid: a tap on a header sorts by it, each header filters its column by its
 * values, and the footer row stays at the bottom while the rows scroll.
 */
export function FinancialOperationDataSource({ records }: { records: readonly FinancialOperation[] }) {
  const { t } = useTranslation();
  // Keeps the same row array until `records` changes, so an unrelated render does not give the
  // table new data to process.
  const rows = useMemo(() => records.map(moneyRow), [records]);
  const columns = useMemo<ColumnDef<Row>[]>(
    () =>
      MONEY_COLUMNS.map(([name, header]) => ({
        id: name,
        // Returns the raw value, so dates sort by time and amounts by size instead of by their
        // displayed text. Rows lacking a value go last in either sort direction.
        accessorFn: (row: Row) => row[name],
        header: t(header),
        cell: (info) => cellText(name, info.getValue() as Row[MoneyColumn], t),
        sortUndefined: 'last' as const,
        // Compares displayed text, not raw values, so the chosen filter value has to be text made
        // by `cellText`. Values that read alike share one filter entry: the same day and time in
        // 2023 and 2024 match together, because the year is not shown.
        filterFn: (row, id, value) => cellText(name, row.getValue(id), t) === value,
      })),
    [t],
  );
  return (
    <div className="money-grid">
      <div className="money-grid-scroll">
        <SortFilterTable
          rows={rows}
          columns={columns}
          textOf={(column, value) => cellText(column as MoneyColumn, value as Row[MoneyColumn], t)}
          rowClassName="money-row"
          cellClassName={(column) => (column === 'description' ? 'money-description' : undefined)}
        />
      </div>
      <MoneyFooter records={records} />
    </div>
  );
}
