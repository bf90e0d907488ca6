/*
 * Lists the network users and opens the plans of the one tapped. Fetching and listing are borrowed
 * from the inspection points' page; this one adds the title and the tap's target.
 */
import { IonPage } from '@ionic/react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure } from '../../common/log';
import type { NetworkUser } from '../../models/user';
import { PageHeader } from '../common/page_header';
import {
  fetchNetworkUsersFromServer,
  NetworkUserList,
  type FetchNetworkUsers,
} from '../inspection_points/network_user_list_page';

const PlanListPage = lazyPage(() => import('./plan_list_page').then((module) => module.PlanListPage));

/** The network users whose maintenance plans can be read, page by page by name. */
export function NetworkUserListPage({
  fetchNetworkUsers = fetchNetworkUsersFromServer,
}: {
  /**
   * Replaces the server fetch when given, for instance with prepared data.
   */
  fetchNetworkUsers?: FetchNetworkUsers;
}) {
  // Returns nothing to the list; a page that fails to open is logged.
  const _gotoNetworkUserPlanListPage = (networkUser: NetworkUser) =>
    void pushLazyPage(PlanListPage, { networkUser }).catch(logFailure);

  return (
    <IonPage>
      <PageHeader title="单位列表" />
      <NetworkUserList fetchNetworkUsers={fetchNetworkUsers} onTap={_gotoNetworkUserPlanListPage} />
    </IonPage>
  );
}
