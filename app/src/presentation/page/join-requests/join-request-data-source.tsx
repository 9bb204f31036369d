import { IonButton, IonIcon } from '@ionic/react';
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
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import type { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import {
  JOIN_REQUEST_COLUMNS,
  joinRequestRow,
  TRANSLATED_JOIN_REQUEST_COLUMNS,
  type JoinRequestColumn,
  type JoinRequestRow,
} from '@varnel/domain/objects/data-class/join-request/join-request-grid';
import { AppService } from '../../../repository/core/app-service';
import './join-requests.css';

const ALL = '';

function cellText(
  column: JoinRequestColumn,
  value: JoinRequestRow[JoinRequestColumn],
  t: (key: string) => string,
) {
  if (value instanceof Date) {
    return JDateTime.format(value, AppService.dateTextContext(), { showTime: true, showYear: false });
  }
  return TRANSLATED_JOIN_REQUEST_COLUMNS.has(column) ? t(value) : value;
}

/**
 * The teacher's join requests as a grid: a tap on a header sorts by it, each header filters its
 * column by its values; each row accepts or declines its request through the screen's callbacks.
 */
export function JoinRequestDataSource({
  requests,
  courses,
  busy,
  onAccept,
  onDecline,
}: {
  requests: readonly JoinRequest[];
  courses: readonly Course[];
  /** The request whose answer is on its way; its buttons wait. */
  busy?: string;
  onAccept: (request: JoinRequest) => void;
  onDecline: (request: JoinRequest) => void;
}) {
  const { t } = useTranslation();
  const rows = useMemo(
    () => requests.map((request) => joinRequestRow(request, courses, (course) => Course.fullName(course, t))),
    [requests, courses, t],
  );
  const [sorting, setSorting] = useState<SortingState>([]);
  const [filters, setFilters] = useState<ColumnFiltersState>([]);
  const columns = useMemo<ColumnDef<JoinRequestRow>[]>(
    () =>
      JOIN_REQUEST_COLUMNS.map(([name, header]) => ({
        id: name,
        accessorFn: (row: JoinRequestRow) => row[name],
        header: t(header),
        enableColumnFilter: name !== 'actions',
        cell: (info) => {
          if (name !== 'actions')
            return cellText(name, info.getValue() as JoinRequestRow[JoinRequestColumn], t);
          const request = requests.find((r) => r.id === info.getValue());
          if (!request) return null;
          return (
            <span className="join-request-actions">
              <IonButton
                fill="clear"
                size="small"
                className="join-request-accept"
                aria-label={t('accept')}
                disabled={busy === request.id}
                onClick={() => onAccept(request)}
              >
                <IonIcon slot="icon-only" icon={addCircleOutline} color="secondary" />
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                className="join-request-decline"
                aria-label={t('decline')}
                disabled={busy === request.id}
                onClick={() => onDecline(request)}
              >
                <IonIcon slot="icon-only" icon={removeCircleOutline} color="danger" />
              </IonButton>
            </span>
          );
        },
        filterFn: (row, id, value) =>
          cellText(name, row.getValue(id) as JoinRequestRow[JoinRequestColumn], t) === value,
      })),
    [t, requests, busy, onAccept, onDecline],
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
    <div className="join-request-grid">
      <table>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                const column = header.column;
                const sorted = column.getIsSorted();
                const values = column.getCanFilter()
                  ? [...column.getFacetedUniqueValues().keys()].map((value) =>
                      cellText(column.id as JoinRequestColumn, value as JoinRequestRow[JoinRequestColumn], t),
                    )
                  : [];
                return (
                  <th key={header.id} data-column={column.id}>
                    <button
                      type="button"
                      className="join-request-sort"
                      onClick={column.getToggleSortingHandler()}
                    >
                      {flexRender(column.columnDef.header, header.getContext())}
                      {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                    </button>
                    {column.getCanFilter() ? (
                      <select
                        className="join-request-filter"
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
                    ) : null}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr key={row.id} className="join-request-row" data-request={row.original.actions}>
              {row.getVisibleCells().map((cell) => (
                <td key={cell.id} data-column={cell.column.id}>
                  {flexRender(cell.column.columnDef.cell, cell.getContext())}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
