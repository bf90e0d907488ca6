import { IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure } from '../../common/log';
import type { ResponseList } from '../../models/base';
import type { NetworkUser } from '../../models/user';
import { organizationService } from '../../providers/organization_service';
import { PageHeader } from '../common/page_header';
import { PagedList } from '../common/paged_list';
import { NetworkUserItem } from '../inspection_points/network_user_list_page';

const PlanListPage = lazyPage(() => import('./plan_list_page').then((module) => module.PlanListPage));

type FetchNetworkUsers = (query: Record<string, unknown>) => Promise<ResponseList<NetworkUser>>;

const fetchNetworkUsersFromServer: FetchNetworkUsers = (query) =>
  organizationService.getFewNetworkUser(query);

const PAGE_SIZE = 20;

/** The network users whose maintenance plans can be read, page by page by name. */
export function NetworkUserListPage({
  fetchNetworkUsers = fetchNetworkUsersFromServer,
}: {
  fetchNetworkUsers?: FetchNetworkUsers;
}) {
  const load = useCallback(
    async (start: number) =>
      (await fetchNetworkUsers({ sort: 'name,id', order: 'asc,asc', start, size: PAGE_SIZE })).data,
    [fetchNetworkUsers],
  );

  const _gotoNetworkUserPlanListPage = (networkUser: NetworkUser) =>
    void pushLazyPage(PlanListPage, { networkUser }).catch(logFailure);

  return (
    <IonPage>
      <PageHeader title="单位列表" />
      <PagedList
        className="network-user-list"
        load={load}
        size={PAGE_SIZE}
        emptyText="暂无联网用户"
        renderRow={(networkUser) => (
          <NetworkUserItem
            name={networkUser.name ?? ''}
            detailAddr={networkUser.detailAddr ?? ''}
            onTap={() => _gotoNetworkUserPlanListPage(networkUser)}
          />
        )}
      />
    </IonPage>
  );
}
