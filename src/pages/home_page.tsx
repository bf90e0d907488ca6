/*
 * Draws the home page: a pager of tab pages above a bar of tabs with count badges. The user's role
 * decides the tabs, and `currentIndex` ties the two halves together: a tap on the bar moves the
 * pager, and a swipe in the pager moves the mark in the bar. While mounted, the page also runs a
 * watcher that fetches the counts, follows the app in and out of the foreground, and opens a
 * ticket when a notice asks for it. The code of the first two tabs can be fetched ahead through
 * `preloadFirstTabs`.
 */
import { IonPage } from '@ionic/react';
import { App as CapacitorApp } from '@capacitor/app';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { lazyPage, pushLazyPage } from '../common/lazy_page';
import { log, logPage } from '../common/log';
import { navigator } from '../common/navigator';
import { EnumRoleType, firstRoleType, type User } from '../models/user';
import { acceptanceService } from '../providers/acceptance_service';
import { noticeService, OpenTicketDetail } from '../providers/notice_service';
import { ticketService } from '../providers/ticket_service';
import { useAppSelector } from '../redux/hooks';
import { MaterialIcon, MdiIcon } from './common/icons';
import { useAfterFirstPaint } from './common/rows_in_turns';
import {
  badgeText,
  CountsWatcher,
  pendingTicketCountOf,
  tabsFor,
  type Counts,
  type TabKind,
  type TabItem,
} from './home_page_model';
import './home_page.css';

// Each tab page is its own chunk, loaded when the home page first shows it.
const TicketDashboardPage = lazyPage(() =>
  import('./tickets/ticket_dashboard_page').then((module) => module.TicketDashboardPage),
);
const TicketDashboardPendingPage = lazyPage(() =>
  import('./tickets/ticket_dashboard_pending_page').then((module) => module.TicketDashboardPendingPage),
);
const NetworkUserListPage = lazyPage(() =>
  import('./inspection_points/network_user_list_page').then((module) => module.NetworkUserListPage),
);
const AcceptDashboardPage = lazyPage(() =>
  import('./acceptance/accept_dashboard_page').then((module) => module.AcceptDashboardPage),
);
const AcceptDashboardPendingPage = lazyPage(() =>
  import('./acceptance/accept_dashboard_pending_page').then((module) => module.AcceptDashboardPendingPage),
);
const MinePage = lazyPage(() => import('./mine_page').then((module) => module.MinePage));
/**
 * Not a tab: this page is pushed over the home page when a notice opens a ticket.
 */
const TicketDetailPage = lazyPage(() =>
  import('./tickets/ticket_detail_page').then((module) => module.TicketDetailPage),
);

const TAB_ANIMATION_MS = 250;

/**
 * `satisfies` makes a tab kind without a page a compile error, yet keeps the components' own
 * types, which `preload()` and the rendering below rely on.
 */
const tabPages = {
  ticketDashboard: TicketDashboardPage,
  ticketPending: TicketDashboardPendingPage,
  networkUsers: NetworkUserListPage,
  acceptDashboard: AcceptDashboardPage,
  acceptPending: AcceptDashboardPendingPage,
  mine: MinePage,
} satisfies Record<TabKind, unknown>;

/** Fetches the code of the tabs that `user`'s home page draws first: the first one and its neighbour. */
export async function preloadFirstTabs(user: User): Promise<void> {
  const role = firstRoleType(user);
  // A user of no role is refused and sees no home page.
  if (role === null) return;
  // The two tabs taken here match what the pager draws at first: with `furthest` at 0, `index <=
  // furthest + 1` lets through 0 and 1. Change both together. If either chunk fails to load, the
  // returned promise rejects.
  await Promise.all(
    tabsFor(role)
      .slice(0, 2)
      .map((tab) => tabPages[tab.kind].preload()),
  );
}

function tabPage(kind: TabKind): ReactNode {
  const Page = tabPages[kind];
  return <Page />;
}

/** A tab icon, 60 wide, with a red count at its top right; none below 1, "99" from 100 on. */
export function IconWithBadge({ icon, count }: { icon: ReactNode; count: number | null | undefined }) {
  const text = badgeText(count);
  return (
    <span className="icon-with-badge">
      {icon}
      {text !== null && (
        <span className="icon-badge" data-testid="icon-badge">
          {text}
        </span>
      )}
    </span>
  );
}

/**
 * The type of `icon` selects the font: a number is a code point for `MdiIcon`, a string a name for
 * `MaterialIcon`.
 */
function tabIcon(tab: TabItem): ReactNode {
  return typeof tab.icon === 'number' ? (
    <MdiIcon codePoint={tab.icon} size={28} />
  ) : (
    <MaterialIcon name={tab.icon} size={28} />
  );
}

/** One request after the other; the acceptance counts only for acceptance staff. */
async function _fetchPendingTicketCounts(user: User): Promise<Counts> {
  // A rejection here or in a later request rejects the whole fetch, so counts from a half-finished
  // round are never returned.
  const ticketCounts = await ticketService.getCounts({ responsiblePersonIdsIn: [user.id] });
  if (firstRoleType(user) !== EnumRoleType.MAINTENANCE_ACCEPTANCE) {
    // The acceptance counts are left out rather than set to 0; a missing count draws no badge.
    return { pendingTicketCount: pendingTicketCountOf(ticketCounts) };
  }
  const underWay = await acceptanceService.getAcceptanceCounts({
    start: 0,
    statusGreaterThan: 2,
    statusLessThan: 99,
  });
  const pending = await acceptanceService.getAcceptanceCounts({ start: 0, status: 3 });
  // Only the totals of the two acceptance answers are used, and a missing total counts as 0, which
  // hides the badge.
  return {
    pendingTicketCount: pendingTicketCountOf(ticketCounts),
    acceptanceCount: underWay.total ?? 0,
    acceptancePendingCount: pending.total ?? 0,
  };
}

export function HomePage() {
  const user = useAppSelector((state) => state.userInfo);
  const tabs = tabsFor(firstRoleType(user));
  const [currentIndex, setCurrentIndex] = useState(0);
  // The furthest tab shown yet: the tabs up to the one after it are drawn, the rest wait to be neared,
  // so that the first screen's page starts with its neighbour only.
  const [furthest, setFurthest] = useState(0);
  const [counts, setCounts] = useState<Counts>({});
  // Null until the pager is mounted. A tap before that only sets the state, and `initialSlide`
  // picks it up when the pager is created.
  const pager = useRef<SwiperInstance | null>(null);
  const pagerDrawn = useAfterFirstPaint();
  // The polling loop asks with whoever is the current user at the time of each fetch.
  const currentUser = useRef(user);
  // The effect below runs once and would keep the first render's `user` for good; through the ref
  // its fetches see a later one.
  useEffect(() => {
    currentUser.current = user;
  }, [user]);

  useEffect(() => {
    logPage('HomePage');
    // Fetched counts are merged into the held ones, so an answer without the acceptance counts
    // leaves those as they were. The updater form is needed because this closure belongs to the
    // first render and would see its empty `counts`.
    const watcher = new CountsWatcher(
      () => _fetchPendingTicketCounts(currentUser.current),
      (fetched) => setCounts((held) => ({ ...held, ...fetched })),
    );
    const lifecycle = CapacitorApp.addListener('appStateChange', ({ isActive }) => {
      log('AppLifecycleState:', isActive ? 'resumed' : 'paused');
      watcher.setForeground(isActive);
    });
    noticeService.startJPush();
    const subscription = noticeService.addListener((event) => {
      // Notices of other kinds are ignored here.
      if (!(event instanceof OpenTicketDetail)) return;
      void pushLazyPage(TicketDetailPage, { id: event.id });
    });
    navigator.addObserver(watcher.observer);
    // Started last, once the foreground listener and the navigation observer are in place.
    watcher.start();
    return () => {
      log('HomePage dispose');
      watcher.close();
      // `addListener` gives a promise of the handle, so the removal is chained to it; that also
      // works if the page closes before the registration is done.
      void lifecycle.then((handle) => handle.remove());
      subscription.cancel();
      navigator.removeObserver(watcher.observer);
    };
  }, []);

  // The tabs can become fewer when the user's role changes, so the index is capped: with 3 tabs
  // left, a `currentIndex` of 3 selects 2.
  const selected = Math.min(currentIndex, tabs.length - 1);

  const _onNavigatopnBarItemTap = (index: number) => {
    setCurrentIndex(index);
    // Grows but never shrinks, so a page once drawn stays mounted and keeps its state. With four
    // tabs, a tap on index 2 raises it to 2 and draws all four; going back to 0 removes none.
    setFurthest((held) => Math.max(held, index));
    pager.current?.slideTo(index, TAB_ANIMATION_MS);
  };

  return (
    <IonPage className="home-page">
      {!pagerDrawn ? (
        <div className="home-pager" />
      ) : (
        <Swiper
          initialSlide={selected}
          className="home-pager"
          onSwiper={(instance) => {
            pager.current = instance;
          }}
          onSlideChange={(instance) => {
            // Runs after swipes and also after the `slideTo` of a tap, where it sets the same
            // index again. It cannot loop, because a change of `currentIndex` does not itself move
            // the pager.
            setCurrentIndex(instance.activeIndex);
            setFurthest((held) => Math.max(held, instance.activeIndex));
          }}
        >
          {tabs.map((tab, index) => (
            <SwiperSlide key={tab.kind} className="home-tab-page">
              {index <= furthest + 1 && tabPage(tab.kind)}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      <nav className="home-bar" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.kind}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? 'home-bar-item home-bar-item-selected' : 'home-bar-item'}
            onClick={() => _onNavigatopnBarItemTap(index)}
          >
            <IconWithBadge icon={tabIcon(tab)} count={tab.badge === null ? null : counts[tab.badge]} />
            <span className="home-bar-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </IonPage>
  );
}
