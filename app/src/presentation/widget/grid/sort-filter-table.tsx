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
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

const ALL = '';

/**
 * A table of records: a tap on a header sorts by its column, and each filterable header picks one
 * of its column's values, as `textOf` writes them (a column's `filterFn` compares the same text).
 */
export function SortFilterTable<Row>({
  rows,
  columns,
  textOf,
  rowClassName,
  rowData,
  cellClassName,
}: {
  rows: Row[];
  columns: ColumnDef<Row>[];
  textOf: (column: string, value: unknown) => string;
  rowClassName: string;
  /** `data-` attributes of a row, for finding it. */
  rowData?: (row: Row) => Record<`data-${string}`, string>;
  cellClassName?: (column: string) => string | undefined;
}) {
  const { t } = useTranslation();
  const [sorting, setSorting] = useState<SortingState>([]);
  const [filters, setFilters] = useState<ColumnFiltersState>([]);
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
    <table>
      <thead>
        {table.getHeaderGroups().map((group) => (
          <tr key={group.id}>
            {group.headers.map((header) => {
              const column = header.column;
              const sorted = column.getIsSorted();
              const values = column.getCanFilter()
                ? [...new Set([...column.getFacetedUniqueValues().keys()].map((v) => textOf(column.id, v)))]
                : [];
              return (
                <th key={header.id} data-column={column.id}>
                  <button type="button" className="grid-sort" onClick={column.getToggleSortingHandler()}>
                    {flexRender(column.columnDef.header, header.getContext())}
                    {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                  </button>
                  {column.getCanFilter() ? (
                    <select
                      className="grid-filter"
                      aria-label={t('search')}
                      value={(column.getFilterValue() as string | undefined) ?? ALL}
                      onChange={(event) => column.setFilterValue(event.target.value || undefined)}
                    >
                      <option value={ALL}>{t('all')}</option>
                      {values.sort().map((value) => (
                        <option key={value} value={value}>
                          {value}
                        </option>
                      ))}
                    </select>
                  ) : null}
                </th>
              );
            })}
          </tr>
        ))}
      </thead>
      <tbody>
        {table.getRowModel().rows.map((row) => (
          <tr key={row.id} className={rowClassName} {...rowData?.(row.original)}>
            {row.getVisibleCells().map((cell) => (
              <td key={cell.id} data-column={cell.column.id} className={cellClassName?.(cell.column.id)}>
                {flexRender(cell.column.columnDef.cell, cell.getContext())}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
