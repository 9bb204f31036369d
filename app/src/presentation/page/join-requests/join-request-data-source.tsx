/*
 * Turns join requests and courses into rows and columns for a table that sorts and filters. A row
 * holds raw values, and one function converts them to text for the cells, the filter comparison
 * and the table's own text lookup, so a chosen filter value matches what the cell displays. The
 * actions column carries the request's id instead of text; its cell uses that id to find the
 * request it hands to the callbacks.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { ColumnDef } from '@tanstack/react-table';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import { Course } from '@varnel/domain/objects/data-class/course/course';
import type { JoinRequest } from '@varnel/domain/objects/data-class/join-request/join-request';
import {
  isTranslatedJoinRequestCell,
  JOIN_REQUEST_COLUMNS,
  joinRequestRow,
  type JoinRequestColumn,
  type JoinRequestRow,
} from '@varnel/domain/objects/data-class/join-request/join-request-grid';
import { AppService } from '../../../repository/core/app-service';
import { SortFilterTable } from '../../widget/grid/sort-filter-table';
import './join-requests.css';

/**
 * Dates are formatted with the time but without the year, values marked as translatable go through
 * t, and the rest are returned unchanged.
 */
function cellText(
  column: JoinRequestColumn,
  value: JoinRequestRow[JoinRequestColumn],
  t: (key: string) => string,
) {
  if (value instanceof Date) {
    return JDateTime.format(value, AppService.dateTextContext(), { showTime: true, showYear: false });
  }
  return isTranslatedJoinRequestCell(column, value) ? t(value) : value;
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
  // The translation function is a dependency because course names are built with it; a new one
  // rebuilds the rows.
  const rows = useMemo(
    () => requests.map((request) => joinRequestRow(request, courses, (course) => Course.fullName(course, t))),
    [requests, courses, t],
  );
  // The cells close over the busy id and the callbacks, so these must be dependencies: without
  // busy, the buttons would keep their earlier enabled or disabled state.
  const columns = useMemo<ColumnDef<JoinRequestRow>[]>(
    () =>
      JOIN_REQUEST_COLUMNS.map(([name, header]) => ({
        id: name,
        // Hands the table the raw value, so a Date stays a Date here and becomes text later.
        accessorFn: (row: JoinRequestRow) => row[name],
        header: t(header),
        enableColumnFilter: name !== 'actions',
        cell: (info) => {
          if (name !== 'actions')
            return cellText(name, info.getValue() as JoinRequestRow[JoinRequestColumn], t);
          // For this column the value is a request id. If the current requests no longer contain
          // it, the cell stays empty.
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
        // The filter value is displayed text, so the raw cell is converted before comparing. The
        // whole text must be equal; a partial match doesn't count.
        filterFn: (row, id, value) =>
          cellText(name, row.getValue(id) as JoinRequestRow[JoinRequestColumn], t) === value,
      })),
    [t, requests, busy, onAccept, onDecline],
  );
  return (
    <div className="join-request-grid">
      <SortFilterTable
        rows={rows}
        columns={columns}
        textOf={(column, value) =>
          cellText(column as JoinRequestColumn, value as JoinRequestRow[JoinRequestColumn], t)
        }
        rowClassName="join-request-row"
        rowData={(row) => ({ 'data-request': row.actions })}
      />
    </div>
  );
}
