/*
 * Shows the paged bill list with a filter and, for two roles, statistics over the same filter. The
 * current queries live in a ref that the list's loads and the statistics requests read when they
 * start. A committed filter replaces them and refreshes the list, and the arriving page of bills
 * then asks for the statistics. A bill changed on the detail page is replaced in the list without
 * a reload, followed by a new statistics request.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure } from '../../common/log';
import { unreceivedPrice, type Bill, type BillCount } from '../../models/bill';
import type { ResponseList } from '../../models/base';
import { EnumRoleType, firstRoleType } from '../../models/user';
import { billService } from '../../providers/bill_service';
import { useAppSelector } from '../../redux/hooks';
import { MdiIcon } from '../common/icons';
import type { EditablePagedListHandle } from '../common/paged_list';
import { PageHeader } from '../common/page_header';
import {
  amountText,
  applyBillFilter,
  billPeriodText,
  gaugeValue,
  initialBillQueries,
  replaceBill,
  type BillFilterResult,
  type BillQueries,
} from './bill_values';
import { BillList } from './widgets/bill_list';
import { ContainerProcessIndicator } from './widgets/container_process_indicator';
import './bill.css';

const BillFilterPage = lazyPage(() => import('./bill_filter_page').then((module) => module.BillFilterPage));
const BillDetailPage = lazyPage(() => import('./bill_detail_page').then((module) => module.BillDetailPage));

const GAUGE_COLORS = [0xff429321, 0xffb4ec51] as const;

/**
 * getFew answers one page of bills from a start position, getCounts the totals for a filter.
 */
export interface BillPageServices {
  getFew: (query: Record<string, unknown>) => Promise<ResponseList<Bill>>;
  getCounts: (query: Record<string, unknown>) => Promise<BillCount>;
}

const servicesOfServer: BillPageServices = {
  getFew: (query) => billService.getFew(query),
  getCounts: (query) => billService.getCounts(query),
};

/** The bill history with, for the maintainer's people, the statistics of the bills filtered. */
export function BillPage({ services = servicesOfServer }: { services?: BillPageServices }) {
  const user = useAppSelector((state) => state.userInfo);
  const role = firstRoleType(user);
  // This governs the panel alone; the statistics are fetched whatever the role.
  const showsStatistics =
    role === EnumRoleType.MAINTENANCE_MANAGER || role === EnumRoleType.MAINTENANCE_WORKER;
  // Passed as a function, so the starting queries are built once and not on each render.
  const [initialQueries] = useState(initialBillQueries);
  // A ref, so a load started right after a filter commit already sees the new queries instead of
  // those of an older render.
  const queries = useRef<BillQueries>(initialQueries);
  // Just what the header and the panel display of the filter; setting it is what renders them
  // again.
  const [filter, setFilter] = useState({ count: 0, period: '' });
  const [counts, setCounts] = useState<BillCount | null>(null);
  const list = useRef<EditablePagedListHandle<Bill>>(null);
  // The number of the latest statistics request, used to recognise answers that are out of date.
  const newestCounts = useRef(0);

  const _fetchCounts = async () => {
    // Taken before the request goes out. If request 2 is answered before request 1, the answer to
    // 1 finds the counter at 2 and is dropped.
    const ticket = ++newestCounts.current;
    try {
      const answer = await services.getCounts(queries.current.counts);
      if (ticket === newestCounts.current) setCounts(answer);
    } catch (error) {
      // The amounts already shown stay. An older request still open is not used as a substitute,
      // since its number no longer matches.
      logFailure(error);
    }
  };

  // Every page of bills that arrives asks for the statistics again.
  const _fetchData = async (start: number) => {
    // start is spread in last, so it wins over a start the list query might hold. A failure here
    // rejects to the list, and no statistics are requested for it.
    const page = await services.getFew({ ...queries.current.list, start });
    // Not awaited, so the bills don't wait for the statistics.
    void _fetchCounts();
    return page.data;
  };

  const _onFilterCommitted = (result: BillFilterResult) => {
    // Replaced before the refresh below, whose load reads queries.current.
    queries.current = applyBillFilter(queries.current, result);
    setFilter({ count: queries.current.filterCount, period: billPeriodText(queries.current.counts) });
    void list.current?.refresh();
  };

  const _openBillFilterPage = () => {
    const { list: listQuery } = queries.current;
    // Query values are untyped, so anything that isn't a Date counts as no limit; the organization
    // id gets the same treatment below.
    const date = (value: unknown) => (value instanceof Date ? value : null);
    void pushLazyPage(BillFilterPage, {
      organizationId: typeof listQuery.organizationId === 'number' ? listQuery.organizationId : null,
      timeLower: date(listQuery.timeGreaterEqual),
      timeUpper: date(listQuery.timeLessEqual),
      onCommitted: _onFilterCommitted,
    }).catch(logFailure);
  };

  const _openBillDetailPage = (bill: Bill) => {
    // The detail page loads by id, so a bill without one can't be opened.
    if (bill.id === null) return;
    void pushLazyPage(BillDetailPage, {
      id: bill.id,
      // Goes through refs, so it works after this page has rendered again or the detail page has
      // closed. The totals are asked for anew because a changed status or received price can alter
      // them.
      onChanged: (changed: Bill) => {
        list.current?.update((bills) => replaceBill(bills, changed));
        void _fetchCounts();
      },
    }).catch(logFailure);
  };

  // Without statistics this gives a full gauge; with 800 of 1200 received it gives about two
  // thirds. It is also the gauge's key, so a new value mounts a new gauge.
  const value = gaugeValue(counts);
  // A count of 0 shows no number. The label names the button for assistive technology, matching
  // the text split over two spans below.
  const filterLabel = filter.count >= 1 ? `筛选(${filter.count})` : '筛选';
  return (
    <IonPage>
      <PageHeader
        title="账单"
        actions={
          <IonButton aria-label={filterLabel} onClick={_openBillFilterPage}>
            <MdiIcon codePoint={0xf0233} size={24} />
            <span className="bill-filter-text">筛选</span>
            {filter.count >= 1 && <span className="bill-filter-count">{`(${filter.count})`}</span>}
          </IonButton>
        }
      />
      {showsStatistics && (
        <div className="bill-statistics" data-testid="bill-statistics">
          <div className="bill-statistics-line">
            <span className="bill-statistics-period">{filter.period}</span>
            <span className="bill-statistics-count">
              共<b>{counts ? String(counts.count) : '??'}</b>笔
            </span>
          </div>
          <div className="bill-statistics-line bill-statistics-gauge-line">
            <ContainerProcessIndicator
              key={`ContainerProcessIndicator: ${value}`}
              value={value}
              colors={GAUGE_COLORS}
              textStyle={{ color: '#ffffff', fontSize: 28 }}
            />
            <div className="bill-statistics-amounts">
              <AmountLine label="应收:" value={counts ? amountText(counts.receivablePrice) : '0'} />
              <AmountLine label="实收:" value={counts ? amountText(counts.receivedPrice) : '0'} received />
              <AmountLine label="未收:" value={counts ? amountText(unreceivedPrice(counts)) : '0'} />
            </div>
          </div>
        </div>
      )}
      <BillList ref={list} load={_fetchData} onTap={_openBillDetailPage} />
    </IonPage>
  );
}

/**
 * One amount of the panel; received changes the styling and nothing else.
 */
function AmountLine({
  label,
  value,
  received = false,
}: {
  label: string;
  /**
   * Already formatted by the caller, which passes '0' until the statistics arrive; the currency
   * sign is added here.
   */
  value: string;
  received?: boolean;
}) {
  return (
    <div className="bill-amount-line">
      <span>{label}</span>
      <span className={received ? 'bill-amount-received' : undefined}>{`¥${value}`}</span>
    </div>
  );
}
