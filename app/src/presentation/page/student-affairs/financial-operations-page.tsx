/*
 * Shows a teacher's money records for a period and lets a sheet narrow them by date, payment
 * method, action and who processed them. The choices pass through `chooseOperation`, which turns
 * them into a query naming one controller read; `readPeriod` carries out that read and `periodKey`
 * names its cached result. The page holds the sheet's choices and the running query apart: choices
 * change at every pick, the query only after a search has succeeded, so the rows stay put while
 * filters are being tried.
 */
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { cashOutline, filterOutline, gitMergeOutline, gitNetworkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IonSelect, IonSelectOption } from '../../widget/ionic/ion-select';
import { JDateTime } from '@varnel/domain/core/day-helpers';
import type { FinancialOperation } from '@varnel/domain/objects/data-class/financial-operation/financial-operation';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import {
  chooseOperation,
  type MoneyFilters,
  type PeriodQuery,
  type ProcessedKind,
} from '@varnel/domain/student-affairs/money-grid';
import { AppService } from '../../../repository/core/app-service';
import { FinancialOperationController } from '../../../repository/course/financial-operation-controller';
import { InvitationController } from '../../../repository/course/invitation-controller';
import { SecretaryController } from '../../../repository/person/secretary-controller';
import { listKey } from '../../core/query/record-keys';
import { RecordView } from '../../core/query/record-view';
import { useRecords } from '../../core/query/use-record';
import { AppWidget } from '../../widget/app-widget';
import { Picker } from '../../widget/dialog/picker';
import { useDialogHost, type ShowSurface } from '../../widget/dialog/dialog-host';
import { IonContent } from '../../widget/ionic/ion-content';
import { FinancialOperationDataSource } from './money-grid';
import './student-affairs.css';

/**
 * A translation key, used both for a failed search in the sheet and for a failed read of the page.
 */
const RECORDS_NOT_LOADED = 'records_not_loaded';

/** The filter sheet's labels are fixed Arabic texts in both languages. */
const SHEET_TEXTS = {
  header: 'حدد القيم المراد الاستعلام عنها',
  from: 'من تاريخ',
  to: 'الي تاريخ',
  noDate: 'حدد الوقت',
  payment: 'اختر طريقة الدفع',
  action: 'اختر نوع العملية',
  processed: 'اختر المسؤل',
};

/** The one read a period query names, with its arguments in the controller's order. */
function readPeriod(teacherID: string, q: PeriodQuery): Promise<FinancialOperation[]> {
  // The switch maps each operation to the controller method of the same name. The non-null marks
  // only quiet the compiler: an operation must come with the filter values its name lists,
  // otherwise undefined reaches the controller. A new operation needs a case here as well.
  const c = new FinancialOperationController();
  const { start, end } = q;
  switch (q.operation) {
    case 'getFromPeriod':
      return c.getFromPeriod(teacherID, start, end);
    case 'getFromPeriodAndProcessedID':
      // The processed id goes before the dates, as the payment method does in the next case, while
      // an action type goes after them. These ids are easy to swap when editing, so keep to the
      // controller's order.
      return c.getFromPeriodAndProcessedID(teacherID, q.processedID!, start, end);
    case 'getFromPeriodAndPaymentMethod':
      return c.getFromPeriodAndPaymentMethod(teacherID, q.paymentMethod!, start, end);
    case 'getFromPeriodAndPaymentMethodAndProcessedID':
      return c.getFromPeriodAndPaymentMethodAndProcessedID(
        teacherID,
        q.paymentMethod!,
        q.processedID!,
        start,
        end,
      );
    case 'getFromPeriodAndActionType':
      return c.getFromPeriodAndActionType(teacherID, start, end, q.actionType!);
    case 'getFromPeriodAndProcessedIDAndActionType':
      return c.getFromPeriodAndProcessedIDAndActionType(teacherID, q.processedID!, start, end, q.actionType!);
    case 'getFromPeriodAndPaymentMethodAndActionType':
      return c.getFromPeriodAndPaymentMethodAndActionType(
        teacherID,
        q.paymentMethod!,
        start,
        end,
        q.actionType!,
      );
    case 'getFromPeriodAndPaymentMethodAndProcessedIDAndActionType':
      return c.getFromPeriodAndPaymentMethodAndProcessedIDAndActionType(
        teacherID,
        q.paymentMethod!,
        q.processedID!,
        start,
        end,
        q.actionType!,
      );
  }
}

/**
 * Carries the operation and all its filter values, with the dates as milliseconds, so two queries
 * for the same instants and filters share one key. The page and the search must both build their
 * key here; otherwise the page would not find the rows the search has just read.
 */
const periodKey = (teacherID: string, q: PeriodQuery) =>
  listKey(`Teacher/${teacherID}/Financial Operation`, 'period', {
    ...q,
    start: q.start.getTime(),
    end: q.end.getTime(),
  });

/**
 * Each entry is at once the stored filter value and the translation key of its label. The sheet
 * puts 'all' in front to mean no filter, which is not the same as the payment method 'none'.
 */
const CHOICES = {
  paymentMethod: ['none', 'cash', 'wallet'],
  actionType: [
    'new_subscription',
    'renew_subscription',
    'extend_subscription',
    'buy_note',
    'refund_note',
    'refund_subscription',
  ],
  processedKind: ['teacher', 'secretary', 'invitation'],
} as const;

/** The secretaries or this teacher's own invitations to pick the processed id from. */
function ProcessedPicks({
  teacher,
  kind,
  picked,
  onPick,
}: {
  teacher: Teacher;
  kind: 'secretary' | 'invitation';
  picked?: string;
  onPick: (id: string) => void;
}) {
  // The kind is part of the key, so switching between secretaries and invitations reads and caches
  // two separate lists. Secretaries are read by the ids on the teacher's record, where a missing
  // list counts as empty; invitations are looked up by the teacher's id. Both are reduced to an id
  // and a name, so the cards below need not know the kind.
  const list = useRecords(
    listKey(kind === 'secretary' ? 'Secretary' : 'Invitation', 'of', teacher.teacherID),
    async () =>
      kind === 'secretary'
        ? (await new SecretaryController().getMany(teacher.secretaryIDs ?? [])).map((s) => ({
            id: s.secretaryID,
            name: s.name ?? '',
          }))
        : (await new InvitationController().getWhereEqual(teacher.teacherID)).map((i) => ({
            id: i.id,
            name: i.title ?? '',
          })),
  );
  // Covers both loading and failure: the sheet simply shows no cards until there is data.
  if (!list.data) return null;
  return (
    <div className="money-picks">
      {list.data.map((item) => (
        <IonCard
          key={item.id}
          button
          data-pick={item.id}
          className={item.id === picked ? 'money-pick-on' : undefined}
          onClick={() => onPick(item.id)}
        >
          {item.name}
        </IonCard>
      ))}
    </div>
  );
}

/**
 * Edits a set of filters and reports each change to the page, but reads nothing until the search
 * button is pressed. The search answers with true or false, and only false brings up the error
 * line.
 */
function FilterSheet({
  teacher,
  initial,
  show,
  onChange,
  onSearch,
}: {
  teacher: Teacher;
  initial: MoneyFilters;
  show: ShowSurface;
  onChange: (filters: MoneyFilters) => void;
  onSearch: (filters: MoneyFilters) => Promise<boolean>;
}) {
  const { t } = useTranslation();
  // The sheet needs its own copy: `initial` is captured when the sheet is opened and does not
  // follow the page's state afterwards.
  const [filters, setFilters] = useState(initial);
  const [failed, setFailed] = useState(false);
  // Updates the copy drawn here and the page's one together. The second is what lets a reopened
  // sheet start from the last choices, even when no search was made.
  const change = (next: MoneyFilters) => {
    setFilters(next);
    onChange(next);
  };
  // An unpicked start shows the placeholder text even though the query always carries a start
  // date, which `chooseOperation` supplies.
  const day = (date: Date | undefined) =>
    date ? JDateTime.format(date, AppService.dateTextContext()) : SHEET_TEXTS.noDate;
  const pickDay = async (which: 'start' | 'end') => {
    const picked = await new Picker(show, false).pickDate();
    // A picker closed without a date leaves the filters as they were.
    if (picked) change({ ...filters, [which]: picked });
  };
  // Draws one select row and translates between 'all' and undefined in both directions. Picking
  // 'cash' for the payment method calls `set('cash')`, which returns the filters with that method;
  // picking 'all' calls `set(undefined)`, which removes the restriction, and the select then shows
  // 'all' again.
  const choice = (
    name: keyof typeof CHOICES,
    title: string,
    icon: string,
    value: string | undefined,
    set: (value: string | undefined) => MoneyFilters,
  ) => (
    <IonItem lines="none" data-choice={name}>
      <IonIcon slot="start" icon={icon} />
      <IonLabel>{title}</IonLabel>
      <IonSelect
        slot="end"
        interface="popover"
        value={value ?? 'all'}
        placeholder={t('choose')}
        onIonChange={(event) => change(set(event.detail.value === 'all' ? undefined : event.detail.value))}
      >
        {['all', ...CHOICES[name]].map((key) => (
          <IonSelectOption key={key} value={key}>
            {t(key)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
  // Only secretary and invitation need a further pick. For 'teacher' no list is shown, since the
  // teacher is already known to the page.
  const kind = filters.processedKind;
  return (
    <div className="money-filter-sheet">
      <div className="money-filter-header">
        <span>{SHEET_TEXTS.header}</span>
        <IonButton
          className="money-filter-search"
          onClick={async () => setFailed(!(await onSearch(filters)))}
        >
          {t('search')}
        </IonButton>
      </div>
      {failed ? <p className="affairs-save-failed">{t(RECORDS_NOT_LOADED)}</p> : null}
      <IonList>
        <IonItem button detail={false} data-date="start" onClick={() => void pickDay('start')}>
          <IonLabel>{SHEET_TEXTS.from}</IonLabel>
          <span slot="end">{day(filters.start)}</span>
        </IonItem>
        <IonItem button detail={false} data-date="end" onClick={() => void pickDay('end')}>
          <IonLabel>{SHEET_TEXTS.to}</IonLabel>
          <span slot="end">{day(filters.end)}</span>
        </IonItem>
        <hr />
        {choice('paymentMethod', SHEET_TEXTS.payment, cashOutline, filters.paymentMethod, (v) => ({
          ...filters,
          paymentMethod: v,
        }))}
        {choice('actionType', SHEET_TEXTS.action, gitNetworkOutline, filters.actionType, (v) => ({
          ...filters,
          actionType: v,
        }))}
        {choice('processedKind', SHEET_TEXTS.processed, gitMergeOutline, kind, (v) => ({
          ...filters,
          processedKind: v as ProcessedKind | undefined,
        }))}
      </IonList>
      {kind === 'secretary' || kind === 'invitation' ? (
        <>
          <hr />
          <ProcessedPicks
            teacher={teacher}
            kind={kind}
            picked={filters.processedID}
            onPick={(processedID) => change({ ...filters, processedID })}
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * The teacher's money records of a period, today and the two days before at first; the filter
 * sheet's choices last as long as the page.
 */
export function FinancialOperationsPage({ teacher }: { teacher: Teacher }) {
  const { t } = useTranslation();
  const { show, view } = useDialogHost();
  const client = useQueryClient();
  // Fixed once at the first render, so the sheet's initial end date and the first query refer to
  // the same instant.
  const [created] = useState(() => new Date());
  const [filters, setFilters] = useState<MoneyFilters>({ end: created });
  // Set apart from `filters` because it decides which rows are read: changing it at each pick
  // would start a read for every half-made choice.
  const [query, setQuery] = useState(() => chooseOperation({ end: created }, teacher.teacherID, created));
  const records = useRecords(periodKey(teacher.teacherID, query), () => readPeriod(teacher.teacherID, query));

  const search = async (chosen: MoneyFilters): Promise<boolean> => {
    // Passes the time of the search, not the time the page was opened, so a page left open for
    // long does not work from an old present.
    const next = chooseOperation(chosen, teacher.teacherID, new Date());
    try {
      // Read before switching, so a failed search keeps the rows shown and the sheet open.
      await client.fetchQuery({
        queryKey: periodKey(teacher.teacherID, next),
        // Reads the coming query, not the one in state, which still belongs to the rows on screen.
        // The zero stale time below makes a repeated search read again instead of returning the
        // cached rows.
        queryFn: () => readPeriod(teacher.teacherID, next),
        staleTime: 0,
      });
    } catch {
      // A failure becomes an answer, not an exception, so the sheet can show its message and offer
      // the search again.
      return false;
    }
    // The rows are already cached under this query's key, so the page switches to a result that
    // has arrived.
    setQuery(next);
    return true;
  };

  const openSheet = () =>
    show<void>({
      form: 'sheet',
      content: (close) => (
        <FilterSheet
          teacher={teacher}
          initial={filters}
          show={show}
          onChange={setFilters}
          onSearch={async (chosen) => {
            // The sheet closes only after success. The result is also returned, as the sheet sets
            // its error line from it.
            const done = await search(chosen);
            if (done) close();
            return done;
          }}
        />
      ),
    });

  return (
    <>
      {AppWidget.appBar({
        title: t('financial_operations'),
        leading: (
          <IonButton
            className="money-filter-button"
            aria-label={t('search')}
            onClick={() => void openSheet()}
          >
            <IonIcon slot="icon-only" icon={filterOutline} />
          </IonButton>
        ),
      })}
      <IonContent className="student-affairs money-page">
        <RecordView state={records} failed={{ title: RECORDS_NOT_LOADED }}>
          {(list) => <FinancialOperationDataSource records={list} />}
        </RecordView>
      </IonContent>
      {view}
    </>
  );
}
