import { IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../common/after_paint';
import { log, logFailure, logPage } from '../../common/log';
import type { Ticket } from '../../models/ticket';
import { firstRoleType } from '../../models/user';
import { ticketService } from '../../providers/ticket_service';
import { useAppSelector } from '../../redux/hooks';
import type { EditablePagedListHandle } from '../common/paged_list';
import { useDashboardFilter, useTicketCounts } from './dashboard_state';
import {
  applyTicketChange,
  DASHBOARD_PAGE_SIZE,
  dashboardQueries,
  EnumTargetTicket,
  roleOrganizations,
  TYPE_RINGS,
} from './ticket_dashboard_model';
import { openTicketDetail, TicketDetailPage } from './ticket_detail_opener';
import { GradientCircularProgressIndicator } from './widgets/circular_indicators';
import { DashboardTitleBar } from './widgets/dashboard_title_bar';
import { TicketList } from './widgets/ticket_list';
import './ticket_dashboard_page.css';

const TABS = [
  { target: EnumTargetTicket.UNFINISHED_TICKES, label: '未完成' },
  { target: EnumTargetTicket.FINISHED_TICKES, label: '已完成' },
] as const;

/**
 * "工作进度": a progress ring per ticket type over the unfinished and finished tickets the user may
 * see, a ring tap or the filter page narrowing both lists, and a ticket's changes on its detail page
 * carried into the lists.
 */
export function TicketDashboardPage() {
  const user = useAppSelector((state) => state.userInfo);
  const [tab, setTab] = useState<EnumTargetTicket>(EnumTargetTicket.UNFINISHED_TICKES);
  // The finished list, behind its tab, is made once the first cards are painted or its tab is chosen:
  // the first cards need not wait for its drawing, nor share the phone's link and time with its load.
  const [finishedMade, setFinishedMade] = useState(false);
  const unfinishedList = useRef<EditablePagedListHandle<Ticket>>(null);
  const finishedList = useRef<EditablePagedListHandle<Ticket>>(null);
  const { filter, filterNow, toggleType, gotoFilterPage } = useDashboardFilter();
  // Loads read the user of the moment they start.
  const userNow = useRef(user);

  useEffect(() => {
    userNow.current = user;
  }, [user]);

  const queries = () => dashboardQueries(filterNow.current, roleOrganizations(userNow.current));
  const { counts, fetchCounts: _fetchCounts } = useTicketCounts(() => queries().counts);

  const loadUnfinished = async (start: number) =>
    (await ticketService.getFew({ ...queries().unfinished, start })).data;
  const loadFinished = async (start: number) => {
    const { data } = await ticketService.getFew({ ...queries().finished, start });
    // Once both lists' cards are drawn, the page a tap on one opens comes ahead, off the way of the
    // first screen and of the pending tab's first cards.
    afterNextPaint(() => void TicketDetailPage.preload().catch(logFailure));
    return data;
  };

  const refreshBoth = () =>
    Promise.all([unfinishedList.current?.refresh(), finishedList.current?.refresh()]).then(() => undefined);

  // Before the browser lays the new page out and paints it, which on a phone takes longer than the
  // request's round trip: the first cards' request is out meanwhile.
  useLayoutEffect(() => {
    logPage('TicketDashboardPage');
    void Promise.resolve(unfinishedList.current?.refresh()).then(() =>
      afterNextPaint(() => setFinishedMade(true)),
    );
  }, []);

  // The finished list's first load as it is made, then the counts.
  useLayoutEffect(() => {
    if (finishedMade) void Promise.resolve(finishedList.current?.refresh()).then(_fetchCounts);
  }, [finishedMade, _fetchCounts]);

  // The rings always count every type: a type toggle refreshes the lists only.
  const _toggleTypeFilter = (type: number) => {
    toggleType(type);
    void refreshBoth();
  };

  const onChanged = (changed: Ticket) => {
    const unfinished = unfinishedList.current;
    const finished = finishedList.current;
    if (unfinished && finished) {
      const next = applyTicketChange({ unfinished: unfinished.rows(), finished: finished.rows() }, changed);
      if (next) {
        unfinished.update(() => next.unfinished);
        finished.update(() => next.finished);
      }
    }
    void _fetchCounts();
  };

  const _gotoTicketDetailPage = (ticket: Ticket) => {
    if (ticket.id === null) return;
    void openTicketDetail(ticket.id, onChanged).catch(logFailure);
  };

  const afterUserLoad = () => void _fetchCounts();
  log('user role:', firstRoleType(user));

  return (
    <IonPage className="ticket-dashboard">
      <DashboardTitleBar
        name="ticket-dashboard"
        title="工作进度"
        filter={filter}
        onFilterTap={() => gotoFilterPage(() => void refreshBoth().then(_fetchCounts))}
      />
      <div className="ticket-dashboard-body">
        <div className="ticket-dashboard-rings">
          {TYPE_RINGS.map((ring) => {
            const count = counts.find((candidate) => candidate.type === ring.type);
            const finished = count?.finishedCount ?? 0;
            const total = count?.totalCount ?? 0;
            const selected = filter.type === ring.type;
            return (
              <GradientCircularProgressIndicator
                key={`${ring.key}: ${finished}/${total}`}
                value={finished}
                total={total}
                title={ring.title}
                color={ring.color}
                titleColor={selected ? ring.color : null}
                discColor={selected ? ring.color : null}
                onTap={() => _toggleTypeFilter(ring.type)}
              />
            );
          })}
        </div>
        <div className="ticket-dashboard-tabs">
          {TABS.map(({ target, label }) => (
            <button
              key={target}
              type="button"
              aria-pressed={tab === target}
              className={
                tab === target ? 'ticket-dashboard-tab ticket-dashboard-tab-selected' : 'ticket-dashboard-tab'
              }
              onClick={() => {
                setTab(target);
                if (target === EnumTargetTicket.FINISHED_TICKES) setFinishedMade(true);
              }}
            >
              <span className="ticket-dashboard-tab-label">{label}</span>
            </button>
          ))}
        </div>
        {/* Once made, both lists stay mounted, so each keeps its rows and its scroll position. */}
        <div className="ticket-dashboard-lists">
          {TABS.map(({ target }) =>
            target === EnumTargetTicket.FINISHED_TICKES && !finishedMade ? null : (
              <TicketList
                key={target}
                ref={target === EnumTargetTicket.UNFINISHED_TICKES ? unfinishedList : finishedList}
                className={
                  tab === target
                    ? 'ticket-dashboard-list'
                    : 'ticket-dashboard-list ticket-dashboard-list-hidden'
                }
                load={target === EnumTargetTicket.UNFINISHED_TICKES ? loadUnfinished : loadFinished}
                size={DASHBOARD_PAGE_SIZE}
                onTap={_gotoTicketDetailPage}
                afterUserLoad={afterUserLoad}
              />
            ),
          )}
        </div>
      </div>
    </IonPage>
  );
}
