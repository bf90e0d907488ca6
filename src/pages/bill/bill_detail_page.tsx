/*
 * Loads one bill, shows it, and lets a maintenance manager cancel it or confirm its receipt while
 * it is waiting. Both actions run through _act, which asks for confirmation, sends the change and
 * then loads the bill again; what the page shows comes from that load and not from the answer to
 * the change. The bill is held twice, as state for rendering and in billRef for the asynchronous
 * steps. Loads and actions can finish after the page has closed, so state is set only while it is
 * mounted.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure, logPage, logPersonal } from '../../common/log';
import { Bill, BillStatus } from '../../models/bill';
import { EnumRoleType, firstRoleType } from '../../models/user';
import { showToast } from '../../platform/toast';
import { billService } from '../../providers/bill_service';
import { useAppSelector } from '../../redux/hooks';
import { ConfirmationDialog } from '../common/dialogs';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { PageHeader } from '../common/page_header';
import { CIRCLE_ICON_PROPS, TicketRepairCircleIcon } from '../common/ticket_type_icons';
import { amountText } from './bill_values';
import { BillItem } from './widgets/bill_item';
import './bill.css';

/**
 * The import sits in a function, so the ticket page's code is not part of this module's static
 * imports.
 */
const TicketDetailPage = lazyPage(() =>
  import('../tickets/ticket_detail_page').then((module) => module.TicketDetailPage),
);

/**
 * The two requests the page makes, as a prop so that a caller can supply others.
 */
export interface BillDetailServices {
  getOne: (id: number) => Promise<Bill>;
  modify: (id: number, body: Record<string, unknown>) => Promise<Bill>;
}

/**
 * Arrows keep billService as the receiver; passing its methods bare would lose their this.
 */
const servicesOfServer: BillDetailServices = {
  getOne: (id) => billService.getOne(id),
  modify: (id, body) => billService.modify(id, body),
};

/** A row naming what a bill belongs to, with a pill "查看记录" that opens it. */
export function TypeItem({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <div className="type-item">
      <span className="type-item-start">
        {icon}
        <span>{title}</span>
      </span>
      <IonButton size="small" shape="round" onClick={onTap}>
        查看记录
      </IonButton>
    </div>
  );
}

/** One bill: its card, the estimate and whether it is free, its ticket, and a manager's two actions. */
export function BillDetailPage({
  id,
  onChanged,
  services = servicesOfServer,
}: {
  id: number;
  onChanged?: (bill: Bill) => void;
  services?: BillDetailServices;
}) {
  const user = useAppSelector((state) => state.userInfo);
  const isManager = firstRoleType(user) === EnumRoleType.MAINTENANCE_MANAGER;
  const [bill, setBill] = useState<Bill | null>(null);
  // Async steps read the bill here, since the bill variable in a closure stays the one of the
  // render that created it.
  const billRef = useRef<Bill | null>(null);
  // Set true in the effect as well, because its cleanup may run and be followed by a second mount
  // of the same component.
  const mounted = useRef(true);
  // One action at a time, from the tap until its request is answered.
  const acting = useRef(false);

  const _keep = (loaded: Bill) => {
    logPersonal('账单: ', JSON.stringify(Bill.toJson(loaded)));
    // Stored before the mounted check, so a reload that ends after the page has closed still gives
    // _onRefresh the new bill for the opener.
    billRef.current = loaded;
    if (mounted.current) setBill(loaded);
  };

  // A failure is printed and keeps what the page shows.
  const _fetchData = (): Promise<void> => services.getOne(id).then(_keep, logFailure);

  // The opener hears of the bill as held, the earlier one when the reload failed.
  const _onRefresh = async () => {
    // A rejected getOne has been handled by then, so the next line runs in that case too, with
    // billRef unchanged.
    await _fetchData();
    if (onChanged && billRef.current) onChanged(billRef.current);
  };

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();
  // Unlike _fetchData it turns the outcome into true or false, which tells trackLoad whether the
  // load failed. The retry row calls it again, and that row shows only while no bill is held.
  const _firstLoad = () =>
    void trackLoad(() =>
      services.getOne(id).then(
        (loaded) => {
          _keep(loaded);
          return true;
        },
        (error: unknown) => {
          logFailure(error);
          return false;
        },
      ),
    );

  useEffect(() => {
    mounted.current = true;
    logPage('BillDetailPage');
    _firstLoad();
    return () => {
      mounted.current = false;
    };
    // The first load only: later ones follow the actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks with the message, then sends body(current) for the bill held at the tap. Nothing happens
  // while another action runs, before the bill has loaded, or for a bill without an id.
  const _act = async (message: string, body: (bill: Bill) => Record<string, unknown>) => {
    const current = billRef.current;
    if (acting.current || current?.id == null) return;
    // Set before the dialog opens, so a second tap can't open another one.
    acting.current = true;
    // Filled by the dialog's confirm callback and left null when the user backs out, so awaiting
    // it below then ends at once.
    const running: { action: Promise<void> | null } = { action: null };
    const action = async () => {
      try {
        await services.modify(current.id!, body(current));
        // Not awaited: the toast and the release of acting depend on modify alone, and a failed
        // reload doesn't turn a successful change into a failure.
        void _onRefresh().catch(logFailure);
        showToast('操作成功');
      } catch (error) {
        logFailure(error);
      }
    };
    try {
      await new ConfirmationDialog(message, () => (running.action = action())).show({ warning: true });
      // show() is given a callback, not the request, so the request is awaited here to keep acting
      // set until it is answered.
      await running.action;
    } finally {
      // In a finally block so that a dialog that throws doesn't leave the bar dead for as long as
      // the page lives.
      acting.current = false;
    }
  };

  const _onCancelButtonPressed = () => _act('您确认要取消账单?', () => ({ status: BillStatus.cancelled }));

  // Sends the whole receivable amount, not the part still open: with 1500 receivable and 200
  // received, the body says 1500.
  const _onConfirmReceiptButtonPressed = () =>
    _act('您确认已收款?', (current) => ({ receivedPrice: current.receivablePrice, status: BillStatus.paid }));

  const _gotoTicketDetailPage = () => {
    const ticketId = bill?.ticketId;
    // Covers both a bill that hasn't loaded and one without a ticket; the row is shown in either
    // case, and a tap then does nothing.
    if (ticketId == null) return;
    void pushLazyPage(TicketDetailPage, { id: ticketId }).catch(logFailure);
  };

  // While no bill is held the status is undefined and the bar stays away; after a successful
  // action the reload brings another status, which removes it.
  const showsBar = isManager && bill?.status === BillStatus.waiting;
  return (
    <IonPage>
      <PageHeader title="账单详情" />
      <IonContent>
        <div className="bill-detail">
          {bill ? <BillItem bill={bill} /> : loadFailed && <FirstLoadRow failed onRetry={_firstLoad} />}
          <div className="bill-detail-price">
            <div>{`维修估价:  ${bill ? amountText(bill.estimatedPrice) : '??'}元`}</div>
            <div>
              {'是否免费:  '}
              {bill ? (
                bill.status === BillStatus.free ? (
                  <span className="bill-detail-free-yes">是</span>
                ) : (
                  <span className="bill-detail-free-no">否</span>
                )
              ) : (
                <span className="bill-detail-unknown">??</span>
              )}
            </div>
          </div>
          <TypeItem
            icon={<TicketRepairCircleIcon {...CIRCLE_ICON_PROPS} size={24} />}
            title="维修工单"
            onTap={_gotoTicketDetailPage}
          />
        </div>
      </IonContent>
      {showsBar && (
        <IonFooter>
          <div className="bill-detail-bar" data-testid="bill-detail-bar">
            <IonButton color="medium" onClick={() => void _onCancelButtonPressed().catch(logFailure)}>
              取消账单
            </IonButton>
            <IonButton onClick={() => void _onConfirmReceiptButtonPressed().catch(logFailure)}>
              确认收款
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
