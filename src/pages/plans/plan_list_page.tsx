/*
 * Shows a network user's plans in three paged lists that are all mounted at once, with the tab
 * buttons only changing which panel is hidden. The queries sit in a ref that each load reads when
 * it starts. A filter commit swaps those queries and then refreshes every list through its handle,
 * while state carries what is drawn: the title and the selected tab. The filter and detail pages
 * are loaded on demand when they are opened.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure } from '../../common/log';
import type { Plan } from '../../models/plan';
import type { NetworkUser } from '../../models/user';
import { planService } from '../../providers/plan_service';
import { MdiIcon } from '../common/icons';
import type { PagedListHandle } from '../common/paged_list';
import { PageHeader } from '../common/page_header';
import {
  applyPlanFilter,
  initialPlanQueries,
  PLAN_TAB_TITLES,
  PLAN_TYPES,
  type PlanFilterResult,
  type PlanQueries,
  type PlanType,
} from './plan_queries';
import { PlanList } from './widgets/plan_list';
import './plans.css';

const PlanFilterPage = lazyPage(() => import('./plan_filter_page').then((module) => module.PlanFilterPage));
const PlanDetailPage = lazyPage(() => import('./plan_detail_page').then((module) => module.PlanDetailPage));

type FetchPlans = (query: Record<string, unknown>) => Promise<{ data: Plan[] }>;

/**
 * The default for the `fetchPlans` prop, which lets a caller supply plans without the service.
 */
const fetchPlansFromServer: FetchPlans = (query) => planService.getFew(query);

/** A network user's plans in three tabs by type; the filter picks another network user and period. */
export function PlanListPage({
  networkUser,
  fetchPlans = fetchPlansFromServer,
}: {
  networkUser: NetworkUser;
  fetchPlans?: FetchPlans;
}) {
  // Null after a filter for all network users. The title then falls back to its fixed text, while
  // the prop still holds the network user the page was opened with.
  const [current, setCurrent] = useState<NetworkUser | null>(networkUser);
  const [tab, setTab] = useState<PlanType>(1);
  // The initializer function runs for the first render only, so later renders neither read the
  // clock again nor shift the period.
  const [initialQueries] = useState(() => initialPlanQueries(networkUser.id));
  // A ref and not state, because a refresh may start a load before the next render. With state, a
  // commit that changes network user 1 to 2 could still load with the query for 1. The `start`
  // stored here is overridden by the page index of each load.
  const queries = useRef<PlanQueries>(initialQueries);
  // Null until a list is mounted, hence the optional call when refreshing.
  const lists = useRef<Record<PlanType, PagedListHandle | null>>({ 1: null, 2: null, 3: null });

  // Each tab's page with its query as it stands when the load starts.
  const _fetchData = async (type: PlanType, start: number) =>
    (await fetchPlans({ ...queries.current[type], start })).data;

  // The new queries must be in place before the refreshes start, as the loads read them from the
  // ref. All three lists are refreshed, hidden ones included, because a later tab switch does not
  // load anything.
  const _onFilterCommitted = (result: PlanFilterResult) => {
    setCurrent(result.networkUser);
    queries.current = applyPlanFilter(queries.current, result);
    for (const type of PLAN_TYPES) void lists.current[type]?.refresh();
  };

  // The first tab's period stands for all three, since the initial queries and every filter commit
  // give the tabs equal bounds. The casts are needed because query values are typed as unknown.
  const _gotoPlanFilterPage = () =>
    void pushLazyPage(PlanFilterPage, {
      networkUser: current,
      startTimeLower: queries.current[1].startTimeGreaterEqual as Date,
      startTimeUpper: queries.current[1].endTimeLessEqual as Date,
      onCommitted: _onFilterCommitted,
    }).catch(logFailure);

  // The network user the page was opened with when the filter left none: a plan carries only its id.
  const _gotoPlanDetailPage = (plan: Plan) =>
    void pushLazyPage(PlanDetailPage, { networkUser: current ?? networkUser, plan }).catch(logFailure);

  return (
    <IonPage>
      <PageHeader
        title={current?.name ?? '<全部联网用户>'}
        actions={
          <IonButton aria-label="筛选" onClick={_gotoPlanFilterPage}>
            <MdiIcon codePoint={0xf0233} size={24} />
          </IonButton>
        }
      />
      <div className="plan-tab-bar" role="tablist">
        {PLAN_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            role="tab"
            className="plan-tab"
            aria-selected={tab === type}
            onClick={() => setTab(type)}
          >
            {PLAN_TAB_TITLES[type]}
          </button>
        ))}
      </div>
      <div className="plan-tab-views">
        {PLAN_TYPES.map((type) => (
          <div
            key={type}
            className="plan-tab-view"
            role="tabpanel"
            hidden={tab !== type}
            data-plan-type={type}
          >
            <PlanList
              ref={(handle) => {
                // React passes the handle when the list mounts and null when it unmounts, so no
                // handle of a removed list is kept.
                lists.current[type] = handle;
              }}
              load={(start) => _fetchData(type, start)}
              onTap={_gotoPlanDetailPage}
            />
          </div>
        ))}
      </div>
    </IonPage>
  );
}
