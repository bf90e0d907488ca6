import { IonButton, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { afterNextPaint } from '../../common/after_paint';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure, logPage } from '../../common/log';
import { TicketType, type Ticket } from '../../models/ticket';
import { EnumRoleType, firstRoleType } from '../../models/user';
import { ticketService } from '../../providers/ticket_service';
import { useAppSelector } from '../../redux/hooks';
import { MdiIcon } from '../common/icons';
import type { EditablePagedListHandle } from '../common/paged_list';
import { useDashboardFilter, useTicketCounts } from './dashboard_state';
import { DASHBOARD_PAGE_SIZE } from './ticket_dashboard_model';
import { applyPendingChange, pendingDiscs, pendingQueries } from './ticket_dashboard_pending_model';
import { openTicketDetail, TicketDetailPage } from './ticket_detail_opener';
import { CircularIndicator } from './widgets/circular_indicators';
import { DashboardTitleBar } from './widgets/dashboard_title_bar';
import { TicketList } from './widgets/ticket_list';
import './ticket_dashboard_pending_page.css';

const TicketCreateTicketPage = lazyPage(() =>
  import('./ticket_create_ticket').then((module) => module.TicketCreateTicketPage),
);
// A manager's type sheet, with the form widgets' code, comes at its first opening: the first cards
// do not wait for it.
const BottomSheet = lazyPage(() => import('../common/form_widgets').then((module) => module.BottomSheet));

/** The first list waits this long after the page is made. */
export const FIRST_FETCH_MS = 200;

const UNSELECTED_DISC_COLOR = '#0E161E';

const CREATE_TYPES = [
  { text: '巡查工单', color: '#007DFF', icon: 0xf070e, type: TicketType.inspection },
  { text: '检测工单', color: '#00B2FF', icon: 0xf0349, type: TicketType.test },
  { text: '维修工单', color: '#00B25D', icon: 0xf05b7, type: TicketType.repair },
  { text: '保养工单', color: '#00B299', icon: 0xf05f6, type: TicketType.maintenance },
] as const;

/**
 * "待处理": the open tickets the current user is responsible for, a disc per type with how many are
 * pending, and for managers and workers the way to a new ticket.
 */
export function TicketDashboardPendingPage() {
  const user = useAppSelector((state) => state.userInfo);
  const role = firstRoleType(user);
  const isManager = role === EnumRoleType.MAINTENANCE_MANAGER;
  const isWorker = role === EnumRoleType.MAINTENANCE_WORKER;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetMade, setSheetMade] = useState(false);
  // The type chosen in the sheet, whose page opens once the sheet has gone.
  const chosenType = useRef<number | null>(null);
  const list = useRef<EditablePagedListHandle<Ticket>>(null);
  const { filter, filterNow, toggleType, gotoFilterPage } = useDashboardFilter();
  // Loads read the user of the moment they start.
  const userNow = useRef(user);

  useEffect(() => {
    userNow.current = user;
  }, [user]);

  const queries = () => {
    const id = userNow.current.id;
    return id === null ? null : pendingQueries(filterNow.current, id);
  };
  const { counts, fetchCounts: _fetchCounts } = useTicketCounts(() => queries()?.counts ?? null);

  const load = async (start: number) => {
    const query = queries()?.list;
    if (!query) return [];
    const { data } = await ticketService.getFew({ ...query, start });
    afterNextPaint(() => void TicketDetailPage.preload().catch(logFailure));
    return data;
  };

  const refresh = () => list.current?.refresh() ?? Promise.resolve();

  // The wait counts from the page's making, its first drawing, not from the end of putting it on screen,
  // which on a phone can take as long as the wait.
  const [madeAt] = useState(() => performance.now());
  useLayoutEffect(() => {
    logPage('TicketDashboardPendingPage');
    const left = Math.max(0, FIRST_FETCH_MS - (performance.now() - madeAt));
    const timer = setTimeout(() => void refresh().then(_fetchCounts), left);
    return () => clearTimeout(timer);
    // The first loads only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The discs count every type and status: a disc tap narrows the list only.
  const _toggleTypeFilter = (type: number) => {
    toggleType(type);
    void refresh();
  };

  const onChanged = (changed: Ticket) => {
    const rows = list.current?.rows();
    const userId = userNow.current.id;
    const next =
      rows && userId !== null ? applyPendingChange(rows, changed, userId, filterNow.current.statusIn) : null;
    if (next) list.current?.update(() => next);
    void _fetchCounts();
  };

  const _gotoTicketDetailPage = (ticket: Ticket) => {
    if (ticket.id === null) return;
    void openTicketDetail(ticket.id, onChanged).catch(logFailure);
  };

  // Nothing waits for the page, and nothing is reloaded when it closes.
  const _gotoTicketCreatePage = (type: number) =>
    void pushLazyPage(TicketCreateTicketPage, { type }).catch(logFailure);

  const _onCreateNewTicketButtonPressed = () => {
    setSheetMade(true);
    setSheetOpen(true);
  };
  const _onCreateRepaireTicketButtonPressed = () => _gotoTicketCreatePage(TicketType.repair);

  // Back and a tap beside the sheet close it too, with no type chosen.
  const onSheetClosed = () => {
    setSheetOpen(false);
    const type = chosenType.current;
    chosenType.current = null;
    if (type !== null) _gotoTicketCreatePage(type);
  };

  return (
    <IonPage className="ticket-pending">
      <DashboardTitleBar
        name="ticket-pending"
        title="待处理"
        filter={filter}
        onFilterTap={() => gotoFilterPage(() => void refresh().then(_fetchCounts))}
      />
      <div className="ticket-pending-body">
        <div className="ticket-pending-discs">
          {pendingDiscs(counts).map((disc) => {
            const selected = filter.type === disc.type;
            return (
              <CircularIndicator
                key={disc.key}
                value={disc.pending}
                title={disc.title}
                outerColor={disc.color}
                innerColor={selected ? disc.color : UNSELECTED_DISC_COLOR}
                titleColor={selected ? disc.color : null}
                onTap={() => _toggleTypeFilter(disc.type)}
              />
            );
          })}
        </div>
        {(isManager || isWorker) && (
          <div className="ticket-pending-create">
            <IonButton
              shape="round"
              className="ticket-pending-create-button"
              onClick={isManager ? _onCreateNewTicketButtonPressed : _onCreateRepaireTicketButtonPressed}
            >
              <MdiIcon codePoint={0xf02c7} color="#132F46" />
              <span className="ticket-pending-create-text">{isManager ? '指派新工单' : '发起维修申请'}</span>
            </IonButton>
          </div>
        )}
        <div className="ticket-pending-list-box">
          <TicketList
            ref={list}
            className="ticket-pending-list"
            load={load}
            size={DASHBOARD_PAGE_SIZE}
            onTap={_gotoTicketDetailPage}
            afterUserLoad={() => void _fetchCounts()}
          />
        </div>
      </div>
      {isManager && sheetMade && (
        <BottomSheet className="ticket-pending-sheet" isOpen={sheetOpen} onClose={onSheetClosed}>
          <div className="ticket-pending-sheet-buttons">
            {CREATE_TYPES.map((choice) => (
              <IonButton
                key={choice.type}
                expand="block"
                className="ticket-pending-sheet-button"
                style={{ '--background': choice.color } as CSSProperties}
                onClick={() => {
                  chosenType.current = choice.type;
                  setSheetOpen(false);
                }}
              >
                <MdiIcon codePoint={choice.icon} color="#ffffff" />
                <span className="ticket-pending-sheet-text">{choice.text}</span>
              </IonButton>
            ))}
          </div>
        </BottomSheet>
      )}
    </IonPage>
  );
}
