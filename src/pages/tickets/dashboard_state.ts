import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { log, logFailure } from '../../common/log';
import { TicketCount } from '../../models/ticket';
import { ticketService } from '../../providers/ticket_service';
import { _filterAll, _toggleTypeFliter } from './ticket_dashboard_model';
import { NO_FILTER, type TicketFilterValues } from './ticket_filter_model';

const TicketFilterPage = lazyPage(() =>
  import('./ticket_filter_page').then((module) => module.TicketFilterPage),
);

/**
 * A dashboard's filter: as shown, and as the loads read it at the moment they start (set before any
 * rebuild). A ring or disc tap toggles its type; the filter page's answer replaces the whole filter
 * and is followed by `onFiltered`.
 */
export function useDashboardFilter(): {
  filter: TicketFilterValues;
  filterNow: RefObject<TicketFilterValues>;
  toggleType: (type: number) => void;
  gotoFilterPage: (onFiltered: () => void) => void;
} {
  const [filter, setFilter] = useState<TicketFilterValues>(NO_FILTER);
  const filterNow = useRef(filter);
  const applyFilter = (next: TicketFilterValues) => {
    filterNow.current = next;
    setFilter(next);
  };
  return {
    filter,
    filterNow,
    toggleType: (type) => applyFilter(_toggleTypeFliter(filterNow.current, type)),
    gotoFilterPage: (onFiltered) =>
      void pushLazyPage(TicketFilterPage, {
        ...filterNow.current,
        onFilter: (result) => {
          applyFilter(_filterAll(result));
          onFiltered();
        },
      }).catch(logFailure),
  };
}

type CountsQuery = Record<string, unknown>;

/**
 * A dashboard's counts: `fetchCounts` asks with the query of the moment (none: nothing is asked);
 * only the newest answer is applied, and nothing after the page has gone. A failure is printed and
 * keeps the counts. `getCounts` is read once; tests give one whose answers they time themselves.
 */
export function useTicketCounts(
  query: () => CountsQuery | null,
  getCounts: (query: CountsQuery) => Promise<TicketCount[]> = (asked) => ticketService.getCounts(asked),
): {
  counts: TicketCount[];
  fetchCounts: () => Promise<void>;
} {
  const [counts, setCounts] = useState<TicketCount[]>([]);
  const queryNow = useRef(query);
  const [fetcher] = useState(() => getCounts);
  const newest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    queryNow.current = query;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fetchCounts = useCallback(async () => {
    // A page that has gone asks for nothing: a load it started may still end after it.
    if (!mounted.current) return;
    const asked = queryNow.current();
    if (!asked) return;
    const load = ++newest.current;
    try {
      const fetched = await fetcher(asked);
      if (load !== newest.current || !mounted.current) return;
      log(fetched.map((count) => TicketCount.toJson(count)));
      setCounts(fetched);
    } catch (error) {
      logFailure(error);
    }
  }, [fetcher]);
  return { counts, fetchCounts };
}
