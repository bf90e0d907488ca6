import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import {
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { log, logFailure } from '../../common/log';
import { appendPage, loadMoreStart } from '../../models/paging';
import { ComLoadingWiget } from './dialogs';
import { FirstLoadRow } from './first_load';
import { useRowsInTurns } from './rows_in_turns';
import './paged_list.css';

/** What an opener may ask of a paged list, for instance from a pushed page's change callback. */
export interface PagedListHandle {
  /** Loads page 0 and replaces the rows by it. */
  refresh(): Promise<void>;
  /**
   * Loads the page after the rows held and appends the records whose id is not held yet; nothing
   * while a refresh is out, whose rows it would follow.
   */
  loadMore(): Promise<void>;
}

/** The handle of an owner that also changes rows itself, as a pushed page reported (dropped, replaced). */
export interface EditablePagedListHandle<T> extends PagedListHandle {
  rows(): readonly T[];
  update(change: (rows: readonly T[]) => readonly T[]): void;
}

export interface PagedListProps<T extends { id: number | null }> {
  /**
   * Loads one page; `start` is the page index (0 for a refresh). A failure is printed and leaves
   * the rows as they were: the request layer has already told the user.
   */
  load: (start: number) => Promise<readonly T[]>;
  /** The page size that the loader asks for, which decides the page of a load more. */
  size: number;
  /** The grey text of the single row shown while no record is held. */
  emptyText: string;
  renderRow: (record: T, index: number) => ReactNode;
  /** False when the owner starts the first load itself (through `ref`). */
  loadOnStart?: boolean;
  /** Runs after each load the user starts (a pull, a scroll to the end), failed or not. */
  afterUserLoad?: () => void;
  className?: string;
  ref?: Ref<PagedListHandle> | Ref<EditablePagedListHandle<T>>;
  /**
   * When set, the first rows that come to an empty list are drawn this many in their task (a
   * screenful) and the rest in the next ones: the first screen does not wait for the rows below it.
   */
  firstRows?: number;
}

/**
 * A pull-to-refresh list that loads more when scrolled to its end. It shows one row more than its
 * records: the empty text while there are none (a tap to load again after a failed load), else the
 * loading row while a load started by scrolling runs. A refresh supersedes a load more still out,
 * whose answer is dropped, and none starts until it has answered; of overlapping refreshes only the
 * newest one's answer is applied. Rows are held once per id. The first load runs as a load more of
 * nothing, so it asks for page 0.
 */
export function PagedList<T extends { id: number | null }>({
  load,
  size,
  emptyText,
  renderRow,
  loadOnStart = true,
  afterUserLoad,
  className,
  ref,
  firstRows,
}: PagedListProps<T>) {
  const [rows, setRows] = useState<readonly T[]>([]);
  // The rows that came to an empty list: with `firstRows`, the ones drawn in turns.
  const [arrived, setArrived] = useState<readonly T[] | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Whether the newest load failed; with no rows held, the list offers to load again.
  const [failed, setFailed] = useState(false);
  const rowsRef = useRef<readonly T[]>([]);
  const loadRef = useRef(load);
  const newestLoad = useRef(0);
  // The refresh still out, if any: its rows replace what a load more would append to.
  const refreshOut = useRef<number | null>(null);
  const scrollLoadRunning = useRef(false);
  const mounted = useRef(true);
  const contentRef = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const fetchPage = useCallback(
    async (isRefresh: boolean) => {
      if (!isRefresh && refreshOut.current !== null) return;
      const ticket = ++newestLoad.current;
      if (isRefresh) refreshOut.current = ticket;
      const start = isRefresh ? 0 : loadMoreStart(rowsRef.current.length, size);
      try {
        const page = await loadRef.current(start);
        if (ticket !== newestLoad.current || !mounted.current) return;
        const next = appendPage(isRefresh ? [] : rowsRef.current, page);
        if (rowsRef.current.length === 0) setArrived(next);
        rowsRef.current = next;
        setRows(next);
        setFailed(false);
      } catch (error) {
        logFailure(error);
        if (ticket === newestLoad.current && mounted.current) setFailed(true);
      } finally {
        if (refreshOut.current === ticket) refreshOut.current = null;
      }
    },
    [size],
  );

  useImperativeHandle(
    // Every handle gets the editable one; a plain handle's owner just does not change rows.
    ref as Ref<EditablePagedListHandle<T>> | undefined,
    () => ({
      refresh: () => fetchPage(true),
      loadMore: () => fetchPage(false),
      rows: () => rowsRef.current,
      update: (change) => {
        rowsRef.current = appendPage([], change(rowsRef.current));
        setRows(rowsRef.current);
      },
    }),
    [fetchPage],
  );

  useEffect(() => {
    mounted.current = true;
    if (loadOnStart) void fetchPage(false);
    return () => {
      mounted.current = false;
    };
    // The first load only: later loads come from the user or the owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const drawn = useRowsInTurns(rows, rows === arrived && firstRows !== undefined ? firstRows : Infinity);
  const drawnInPart = drawn.length < rows.length;

  const onScroll = async () => {
    const content = contentRef.current;
    if (!content) return;
    const element = await content.getScrollElement();
    // Within a pixel: scroll positions are fractional on dense screens.
    if (element.scrollHeight - element.clientHeight - element.scrollTop > 1) return;
    log('scrolling...');
    if (scrollLoadRunning.current) return;
    scrollLoadRunning.current = true;
    setLoadingMore(true);
    await fetchPage(false);
    scrollLoadRunning.current = false;
    if (!mounted.current) return;
    setLoadingMore(false);
    afterUserLoad?.();
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void fetchPage(true).finally(() => {
      event.detail.complete();
      if (mounted.current) afterUserLoad?.();
    });
  };

  return (
    <IonContent
      ref={contentRef}
      className={className}
      scrollEvents
      onIonScroll={() => void onScroll().catch(logFailure)}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div
        className="paged-list"
        data-testid="paged-list"
        data-loading-more={loadingMore}
        data-drawn-in-part={drawnInPart}
      >
        {rows.length === 0 && failed ? (
          <FirstLoadRow failed onRetry={() => void fetchPage(true)} />
        ) : rows.length === 0 ? (
          <div className="paged-list-empty">{emptyText}</div>
        ) : (
          drawn.map((record, index) => (
            <Fragment key={record.id ?? `row-${index}`}>{renderRow(record, index)}</Fragment>
          ))
        )}
        {rows.length > 0 && loadingMore && <ComLoadingWiget />}
      </div>
    </IonContent>
  );
}
