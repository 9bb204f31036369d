import { IonIcon } from '@ionic/react';
import {
  flexRender,
  getCoreRowModel,
  getFacetedUniqueValues,
  getFilteredRowModel,
  getSortedRowModel,
  useReactTable,
  type ColumnDef,
  type ColumnFiltersState,
  type SortingState,
} from '@tanstack/react-table';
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
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import type { FinancialOperation } from '@varnel/domain/objects/data-class/financial-operation/financial-operation';
import { formatReal } from '@varnel/domain/student-affairs/format-real';
import {
  footerTotals,
  MONEY_COLUMNS,
  moneyRow,
  TRANSLATED_MONEY_COLUMNS,
  type MoneyColumn,
} from '@varnel/domain/student-affairs/money-grid';
import { AppService } from '../../../repository/core/app-service';
import './money-grid.css';

type Row = ReturnType<typeof moneyRow>;

const ALL = '';

/** A cell as text: codes translated, dates as time then month/day, an absent value empty. */
function cellText(column: MoneyColumn, value: Row[MoneyColumn], t: (key: string) => string): string {
  if (value === undefined) return '';
  if (value instanceof Date)
    return JDateTime.format(value, AppService.dateTextContext(), { showTime: true, showYear: false });
  const text = String(value);
  return TRANSLATED_MONEY_COLUMNS.has(column) ? t(text) : text;
}

/** The footer's five groups, over every record loaded whatever the grid's own filters show. */
function MoneyFooter({ records }: { records: readonly FinancialOperation[] }) {
  const totals = footerTotals(records);
  const pad = (value: string | number) => `  ${value}  `;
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
  const rows = useMemo(() => records.map(moneyRow), [records]);
  const [sorting, setSorting] = useState<SortingState>([]);
  const [filters, setFilters] = useState<ColumnFiltersState>([]);
  const columns = useMemo<ColumnDef<Row>[]>(
    () =>
      MONEY_COLUMNS.map(([name, header]) => ({
        id: name,
        accessorFn: (row: Row) => row[name],
        header: t(header),
        cell: (info) => cellText(name, info.getValue() as Row[MoneyColumn], t),
        sortUndefined: 'last' as const,
        filterFn: (row, id, value) => cellText(name, row.getValue(id), t) === value,
      })),
    [t],
  );
  const table = useReactTable({
    data: rows,
    columns,
    state: { sorting, columnFilters: filters },
    onSortingChange: setSorting,
    onColumnFiltersChange: setFilters,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getFilteredRowModel: getFilteredRowModel(),
    getFacetedUniqueValues: getFacetedUniqueValues(),
  });
  return (
    <div className="money-grid">
      <div className="money-grid-scroll">
        <table>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => {
                  const column = header.column;
                  const values = [...column.getFacetedUniqueValues().keys()].map((value) =>
                    cellText(column.id as MoneyColumn, value as Row[MoneyColumn], t),
                  );
                  const sorted = column.getIsSorted();
                  return (
                    <th key={header.id} data-column={column.id}>
                      <button type="button" className="money-sort" onClick={column.getToggleSortingHandler()}>
                        {flexRender(column.columnDef.header, header.getContext())}
                        {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                      </button>
                      <select
                        className="money-filter"
                        aria-label={t('search')}
                        value={(column.getFilterValue() as string | undefined) ?? ALL}
                        onChange={(event) => column.setFilterValue(event.target.value || undefined)}
                      >
                        <option value={ALL}>{t('all')}</option>
                        {[...new Set(values)].sort().map((value) => (
                          <option key={value} value={value}>
                            {value}
                          </option>
                        ))}
                      </select>
                    </th>
                  );
                })}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id} className="money-row">
                {row.getVisibleCells().map((cell) => (
                  <td
                    key={cell.id}
                    data-column={cell.column.id}
                    className={cell.column.id === 'description' ? 'money-description' : undefined}
                  >
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <MoneyFooter records={records} />
    </div>
  );
}
