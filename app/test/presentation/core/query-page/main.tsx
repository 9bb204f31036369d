/*
 * The browser side of the query layer's test: it draws records and live lists through the app's
 * real hooks and lets the test steer them through `window.varnel`. The test sets a scene, the
 * parts read through the hooks, and the counters and flags on `varnel` record what happened. Some
 * of its functions are set while the module loads; `show` and `rename` come from effects and exist
 * only after the first drawing.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { configureAppServices } from '../../../../src/repository/core/app-services';
import { docStore } from '../../../../src/repository/db/docstore-handle';
import { appQueryClient } from '../../../../src/presentation/core/query/query-client';
import { queryKeyOf, recordKey } from '../../../../src/presentation/core/query/record-keys';
import type { RecordState } from '../../../../src/presentation/core/query/record-state';
import { useLiveQuery } from '../../../../src/presentation/core/query/use-live-query';
import { useRecord } from '../../../../src/presentation/core/query/use-record';
import { useWrite } from '../../../../src/presentation/core/query/use-write';
import { ErrorCard } from '../../../../src/presentation/widget/error-card';
import { LoadingWidget } from '../../../../src/presentation/widget/loading-widget';
import { mountPhonePage, type PhonePageControls } from '../../../support/phone-page-app';

/** What the page draws: one part per record id (ids may repeat), and one live list per limit. */
export interface Scene {
  names: string[];
  lists: number[];
}

export interface QueryPage extends PhonePageControls {
  /** The page's calls from now on carry this ID token. */
  signIn(token: string): void;
  /**
   * Replaces the whole scene; parts missing from the new one are unmounted.
   */
  show(scene: Scene): void;
  /** The record reads made, by document path. */
  reads: Record<string, number>;
  /** The writes started. */
  writes: number;
  /** Renames the document, as a screen's button would; resolves with the write's result. */
  rename(path: string, name: string): Promise<string | undefined>;
  /** The notices queued so far. */
  notices(): string[];
  /** Whether a live list was ever drawn empty after it had its records. */
  blankAfterRecords: boolean;
  /** The cached records of the live list with this limit. */
  cachedList(limit: number): unknown;
  /** Whether the live list with this limit is marked to be read again. */
  listInvalidated(limit: number): boolean;
}

/**
 * The cast covers the members that are filled in further down.
 */
const varnel = { ready: false, reads: {}, writes: 0, blankAfterRecords: false } as unknown as QueryPage;
(window as unknown as { varnel: QueryPage }).varnel = varnel;

let token: string | null = null;
// The token is looked up at each request for it, so a later sign-in takes effect without
// configuring the services again. Until then it is null.
configureAppServices({ idToken: async () => token });
varnel.signIn = (next) => {
  token = next;
};
varnel.notices = () => NewsRepository.instance.news.map((notice) => notice.type);

/**
 * Built anew at each call. The cache is reached by the key derived from the query, so an equal
 * query finds the same entry as the list on screen.
 */
const itemsQuery = (limit: number) => docStore().collection('Item').orderBy('n').limit(limit);
const readItem = (data: unknown) => Number((data as { n: number }).n);
varnel.cachedList = (limit) => appQueryClient.getQueryData(queryKeyOf(itemsQuery(limit)));
// A list that was never cached has no state and counts as not invalidated.
varnel.listInvalidated = (limit) =>
  appQueryClient.getQueryState(queryKeyOf(itemsQuery(limit)))?.isInvalidated === true;

function readName(path: string) {
  return async () => {
    // Counted before the read starts, so a read that fails is counted too.
    varnel.reads[path] = (varnel.reads[path] ?? 0) + 1;
    const snapshot = await docStore().doc(path).get();
    // A missing document gives null, which is drawn as "-"; undefined would mean no data and draw
    // nothing.
    return snapshot.exists ? String(snapshot.get('name')) : null;
  };
}

function States<T>({ state, draw }: { state: RecordState<T>; draw: (data: T) => ReactElement }) {
  if (state.loading) return <LoadingWidget height={40} />;
  if (state.error) return <ErrorCard onRetry={state.reload} />;
  return state.data === undefined ? null : draw(state.data);
}

function Name({ id }: { id: string }) {
  const path = `Thing/${id}`;
  // Parts with the same id use the same key and so share one cached record.
  const state = useRecord(recordKey(path), readName(path));
  return (
    <div className="name-part" data-id={id}>
      <States state={state} draw={(name) => <p className="name">{name ?? '-'}</p>} />
    </div>
  );
}

function Renamer() {
  const { run, busy } = useWrite(
    async ({ path, name }: { path: string; name: string }) => {
      // Counted inside the write itself, so a call that `useWrite` drops while busy leaves the
      // number alone.
      varnel.writes += 1;
      await docStore().doc(path).update({ name });
      return name;
    },
    { invalidates: ({ path }) => [path] },
  );
  // Hands the hook's `run` to the test, and again whenever the hook gives a new one, so `rename`
  // does not hold on to an old one.
  useEffect(() => {
    varnel.rename = (path, name) => run({ path, name });
  }, [run]);
  return <p className="renamer" data-busy={busy} />;
}

function LiveList({ limit }: { limit: number }) {
  const state = useLiveQuery(itemsQuery(limit), readItem);
  const [hadRecords, setHadRecords] = useState(false);
  // Once records have been seen, a later drawing with none, or with no data yet, sets the flag.
  // Nothing sets it back, so even a brief blank is still there for the test to find.
  useEffect(() => {
    if (state.data && state.data.length > 0) setHadRecords(true);
    else if (hadRecords) varnel.blankAfterRecords = true;
  }, [state.data, hadRecords]);
  return (
    <div className="live-list" data-limit={limit}>
      <States
        state={state}
        draw={(items) => (
          <ul data-count={items.length}>
            {items.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
        )}
      />
    </div>
  );
}

function ScenePage() {
  const [scene, setScene] = useState<Scene>({ names: [], lists: [] });
  useEffect(() => {
    varnel.show = setScene;
  }, []);
  // Lists are keyed by position, so going from limits [2, 2] to [4, 2] keeps the first list
  // mounted with a new limit, as a screen loading its next page does. Names add the position to
  // the id because ids may repeat.
  return (
    <IonContent>
      <Renamer />
      {scene.names.map((id, i) => (
        <Name key={`${id}-${i}`} id={id} />
      ))}
      {scene.lists.map((limit, i) => (
        <LiveList key={i} limit={limit} />
      ))}
    </IonContent>
  );
}

// Comes last, so the members set directly on `varnel` are in place before anything is drawn.
await mountPhonePage(
  varnel,
  <IonApp>
    <ScenePage />
  </IonApp>,
);
