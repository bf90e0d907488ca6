import { IonButton, IonPage, IonRippleEffect } from '@ionic/react';
import { useCallback, useEffect, useRef, type Ref } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure, logPage } from '../../common/log';
import { PageMode } from '../../common/page_mode';
import type { ResponseList } from '../../models/base';
import type { NetworkUser } from '../../models/user';
import { qrScanner } from '../../platform/qr_scanner';
import { organizationService } from '../../providers/organization_service';
import { MdiIcon } from '../common/icons';
import { TabPageHeader } from '../common/page_header';
import { PagedList, type PagedListHandle } from '../common/paged_list';
import { scanPointCode } from './qr_point_code';
import './network_user_list_page.css';

const InspectionPointsPage = lazyPage(() =>
  import('./inspection_points_page').then((module) => module.InspectionPointsPage),
);
const InspectionPointContentsPage = lazyPage(() =>
  import('./inspection_point_contents_page').then((module) => module.InspectionPointContentsPage),
);

export type FetchNetworkUsers = (query: Record<string, unknown>) => Promise<ResponseList<NetworkUser>>;

export const fetchNetworkUsersFromServer: FetchNetworkUsers = (query) =>
  organizationService.getFewNetworkUser(query);

const PAGE_SIZE = 20;

/** A network user's row: its name over its address, the whole row one tap area. */
export function NetworkUserItem({
  name,
  detailAddr,
  onTap,
}: {
  name: string;
  detailAddr: string;
  onTap: () => void;
}) {
  return (
    <div role="button" tabIndex={0} className="network-user-item ion-activatable" onClick={onTap}>
      <div className="network-user-item-texts">
        <div className="network-user-item-name">{name}</div>
        <div className="network-user-item-address">{detailAddr}</div>
      </div>
      <MdiIcon codePoint={0xf0142} color="#9e9e9e" />
      <IonRippleEffect />
    </div>
  );
}

/** The network users as a paged list by name; a tapped row is handed to `onTap`. */
export function NetworkUserList({
  fetchNetworkUsers,
  onTap,
  ref,
}: {
  fetchNetworkUsers: FetchNetworkUsers;
  onTap: (networkUser: NetworkUser) => void;
  ref?: Ref<PagedListHandle>;
}) {
  const load = useCallback(
    async (start: number) =>
      (await fetchNetworkUsers({ sort: 'name,id', order: 'asc,asc', start, size: PAGE_SIZE })).data,
    [fetchNetworkUsers],
  );
  return (
    <PagedList
      ref={ref}
      className="network-user-list"
      load={load}
      size={PAGE_SIZE}
      emptyText="暂无联网用户"
      renderRow={(networkUser) => (
        <NetworkUserItem
          name={networkUser.name ?? ''}
          detailAddr={networkUser.detailAddr ?? ''}
          onTap={() => onTap(networkUser)}
        />
      )}
    />
  );
}

/** The network users, page by page by name; a row opens its points, "扫码" a scanned point. */
export function NetworkUserListPage({
  fetchNetworkUsers = fetchNetworkUsersFromServer,
}: {
  fetchNetworkUsers?: FetchNetworkUsers;
}) {
  const list = useRef<PagedListHandle>(null);
  // Aborted when the page goes, so that a running scan releases the camera.
  const scanAbort = useRef<AbortController | null>(null);

  useEffect(() => {
    logPage('NetworkUserListPage');
    return () => scanAbort.current?.abort();
  }, []);

  // Once rows are in, the page a tap on one opens comes ahead, off the first screen's way.
  const fetchAndPreload = useCallback<FetchNetworkUsers>(
    async (query) => {
      const answer = await fetchNetworkUsers(query);
      void InspectionPointsPage.preload().catch(logFailure);
      return answer;
    },
    [fetchNetworkUsers],
  );

  const _gotoInspectionPointsPage = (networkUser: NetworkUser) =>
    void pushLazyPage(InspectionPointsPage, { networkUser }).catch(logFailure);

  const _gotoInspectionPointContentsPage = (pointId: number) =>
    void pushLazyPage(InspectionPointContentsPage, {
      pointId,
      // Rows already shown are not updated: only network users not seen yet come in.
      onChanged: () => void list.current?.loadMore(),
      mode: PageMode.PREVIEW,
    }).catch(logFailure);

  const _scanQrcode = async () => {
    scanAbort.current?.abort();
    const controller = new AbortController();
    scanAbort.current = controller;
    await scanPointCode(qrScanner(), _gotoInspectionPointContentsPage, controller.signal);
  };

  return (
    <IonPage>
      <TabPageHeader
        title="单位列表"
        actions={
          <IonButton onClick={() => void _scanQrcode().catch(logFailure)}>
            <MdiIcon codePoint={0xf0433} />
            <span className="network-user-scan-text">扫码</span>
          </IonButton>
        }
      />
      <NetworkUserList ref={list} fetchNetworkUsers={fetchAndPreload} onTap={_gotoInspectionPointsPage} />
    </IonPage>
  );
}
