/*
 * Shows one ticket and lets the current user act on it. The loader puts each fetched ticket into
 * state together with its lines grouped by building and point; from the user and the ticket come
 * the flags, and from the flags the bottom bar, the sheet's tiles and the mode in which a point
 * opens. Buttons and tiles carry an action name that is looked up in one handler table. Handlers
 * that change the ticket refresh it through the same loader, so the next render offers what the
 * new status allows.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyPage, pushLazyPage, type LazyPage } from '../../common/lazy_page';
import { errorText, log, logFailure, logPage } from '../../common/log';
import { TicketType, type Ticket } from '../../models/ticket';
import { ticketService } from '../../providers/ticket_service';
// Each load of the ticket joins the users of its history: their service's code comes with this page's,
// not after the ticket's answer.
import '../../providers/user_service';
import { useAppSelector } from '../../redux/hooks';
import { PERMISSION_NOT_GRANTED, qrScanner, ScannerPlatformError } from '../../platform/qr_scanner';
import { showToast } from '../../platform/toast';
import { ComLoading, OKAlertDialog, OneAtATime } from '../common/dialogs';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { BottomSheet, BottomSheetButtonItem, ComCategoryHeading } from '../common/form_widgets';
import { MaterialIcon, MdiIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import { copyReportLink, openReportLink, REPORT_WAIT_MESSAGE, ReportLinkPoll } from './report_link';
import { ticketStepMaps } from './step_maps';
import {
  authorityJudgment,
  backToTopShown,
  bottomBarOf,
  contentsToOrderList,
  everyCardFinished,
  recordsModeOf,
  sheetTilesOf,
  showsMoreActions,
  type BarButton,
  type BuildingGroup,
  type PointCard,
  type TicketAction,
} from './ticket_detail_model';
import { showTestingConclusionDialog } from './testing_conclusion_dialog';
import { modifyOnServer, sendAndRefresh, useExclusive, type RefreshCallback } from './ticket_change';
import { useContentEditing } from './ticket_content_edits';
import { matchScannedPoint, scanFailureToast } from './ticket_detail_actions';
import { TicketDetailLoader } from './ticket_detail_loader';
import { getTikcetManagerIds, getTikcetWorkerIds } from './utils/ticket_history_persons';
import { StepFlowSteps } from './widgets/step_flow_steps';
import {
  EnumTicketAggregateContentsCardMode,
  TicketAggregateContentsCard,
} from './widgets/ticket_aggregate_contents_card';
import './ticket_detail_page.css';

/**
 * The import sits inside a function, so the page's module is not requested until that function is
 * called.
 */
const StepFlowPage = lazyPage(() => import('./step_flow_page').then((module) => module.StepFlowPage));
const UserSelectPage = lazyPage(() =>
  import('../common/user_pickers').then((module) => module.UserSelectPage),
);
const TicketTakePhotoAndLocationPage = lazyPage(() =>
  import('./ticket_take_photo_and_location_page').then((module) => module.TicketTakePhotoAndLocationPage),
);
const TicketReviewAgreePage = lazyPage(() =>
  import('./ticket_review_agree_page').then((module) => module.TicketReviewAgreePage),
);
const TicketReviewRejectPage = lazyPage(() =>
  import('./ticket_review_reject_page').then((module) => module.TicketReviewRejectPage),
);
const TicketCancelPage = lazyPage(() =>
  import('./ticket_cancel_page').then((module) => module.TicketCancelPage),
);
const PointTicketContentRecordsPage = lazyPage(() =>
  import('./point_ticket_content_record/point_ticket_content_records_page').then(
    (module) => module.PointTicketContentRecordsPage,
  ),
);

/**
 * The agree, reject and cancel pages share these props, which lets pushReviewPage open each of
 * them.
 */
interface ReviewPageProps {
  ticket: Ticket;
  onRefresh: RefreshCallback;
}

export interface TicketDetailPageProps {
  id: number;
  /** Receives the ticket as held after each refresh the page makes, not after its first load. */
  onChanged?: (ticket: Ticket) => void;
  /** The ticket's fetch that the opener started with the tap: the page's first load. */
  first?: Promise<Ticket>;
}

const BACK_TO_TOP_MS = 300;
/**
 * Submitting a test ticket to the manager stores the conclusion as the note along with status 5.
 * At a status outside this list the note may be something else, such as the resubmission text sent
 * with status 11, so it is not shown as a conclusion.
 */
const TESTING_CONCLUSION_STATUSES: readonly number[] = [5, 6, 7, 8, 10];

const showReportWait = (onBack: () => void) => ComLoading.of({ message: REPORT_WAIT_MESSAGE, onBack }).show();

/**
 * The type tells the icon set: a number is a Material Design Icons code point, a string a Material
 * icon name.
 */
function sheetIcon(icon: string | number): ReactNode {
  return typeof icon === 'number' ? (
    <MdiIcon codePoint={icon} size={30} />
  ) : (
    <MaterialIcon name={icon} size={30} />
  );
}

function BarLabel({ button }: { button: BarButton }) {
  return (
    <span className="ticket-detail-bar-label">
      {button.icon !== undefined && <MdiIcon codePoint={button.icon} size={20} color="#ffffff" />}
      <span className="ticket-detail-bar-text">{button.label}</span>
    </span>
  );
}

/** The processing page of one ticket: its state, points and the actions the user may take on it. */
export function TicketDetailPage({ id, onChanged, first }: TicketDetailPageProps) {
  const user = useAppSelector((state) => state.userInfo);
  // Null until the first load succeeds. Until then every flag is false, so neither the bottom bar
  // nor the more-actions button appears.
  const [ticket, setTicket] = useState<Ticket | null>(null);
  const [buildingList, setBuildingList] = useState<BuildingGroup[]>([]);
  const [isEditMode, setEditMode] = useState(false);
  const [showBackToTopButton, setShowBackToTopButton] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // The state initializer keeps one loader for the life of the page. It reads `id` and `first` at
  // the first render only, so the loader stays with the ticket it was made for.
  const [loader] = useState(() => {
    let opened = first;
    return new TicketDetailLoader(
      id,
      (ticketId) => {
        // The opener's fetch serves one call and is then dropped. If it were kept, a retry would
        // receive the same rejected promise again, and a refresh after a change would receive the
        // ticket as it was before.
        const fetching = opened ?? ticketService.getOne(ticketId);
        opened = undefined;
        return fetching;
      },
      (fetched) => {
        // Both states are set from the same fetch, so the flags and the list of points describe
        // the same ticket.
        setTicket(fetched);
        setBuildingList(contentsToOrderList(fetched.contents ?? []));
      },
    );
  });
  // Held in state so that the cleanup cancels the same poll that the report handlers started.
  const [reportPoll] = useState(() => new ReportLinkPoll(ticketService, showReportWait));
  // Ends a scan still open when the page closes.
  const [pageClosing] = useState(() => new AbortController());

  const { failed: firstLoadFailed, track: trackLoad } = useLoadFailure();
  const _fetchData = () => void trackLoad(() => loader.fetchData());

  // The load is called directly because `_fetchData` is a new function at each render; as a
  // dependency it would make the effect clean up and load again every time.
  useEffect(() => {
    logPage('TicketDetailPage');
    void trackLoad(() => loader.fetchData());
    // The loader, the report poll and the scan would outlive the component, as React does not stop
    // them by itself.
    return () => {
      loader.close();
      reportPoll.cancel();
      pageClosing.abort();
    };
  }, [loader, reportPoll, pageClosing, trackLoad]);

  // Derived at each render and not stored, so it follows both the user and the ticket. A worker
  // among the responsible persons gets canStartProcess at status 3 and, once a refresh brings
  // status 4, canContinueProcess instead.
  const flags = authorityJudgment(user, ticket);

  const exclusive = useExclusive();
  // Shared with the content edits below, so their confirmations and the page's go through the same
  // object.
  const [changes] = useState(() => new OneAtATime());
  const _onRefresh = () => loader.onRefresh(onChanged);
  // Returns a function and sends nothing yet: the request starts when the caller runs it, after
  // the user has confirmed.
  const modify = (body: Record<string, unknown>) => () => modifyOnServer(id, body);

  // The chosen persons and status 2 travel in one request, since a worker can take the ticket only
  // when both hold: WORKER_ACTING offers canConfirmTicket at status 2, and only to a responsible
  // person.
  const _onDispatchUserPressed = (ids: number[]) =>
    exclusive(() =>
      changes.confirm('确认派单?', async () => {
        await sendAndRefresh(modify({ responsiblePersonIds: ids, status: 2 }), _onRefresh);
      }),
    );
  const _gotoTicketDispatchPage = () => {
    if (!ticket) return;
    exclusive(() =>
      pushLazyPage(UserSelectPage, {
        title: '指派人员',
        query: { 'roles.name': '维保人员', size: 999 },
        selectedIds: getTikcetWorkerIds(ticket),
        onSelected: _onDispatchUserPressed,
      }),
    );
  };
  const _onConfirmTicketButtonPressed = () =>
    exclusive(async () => {
      // Carries the result out of the callback. It stays false when the user declines or the
      // request fails, so the success dialog appears only after the change and the refresh have
      // both completed.
      const outcome = { taken: false };
      await changes.confirm('确认接单?', async () => {
        try {
          await modify({ status: 3 })();
        } catch (error) {
          // A failed request ends here, before the refresh and before `taken` is set.
          logFailure(error);
          return;
        }
        await _onRefresh();
        outcome.taken = true;
      });
      if (outcome.taken) await new OKAlertDialog('接单成功, 请尽快处理工单').show();
    });
  const _startProcess = () => {
    if (ticket)
      exclusive(() => pushLazyPage(TicketTakePhotoAndLocationPage, { ticket, onRefresh: _onRefresh }));
  };
  // Scans a code, matches it to a point of this ticket and opens that point's page. The buildings
  // and the ticket used for the match are those of the render in which the scan was started.
  const _continueProcess = () =>
    exclusive(async () => {
      let text: string;
      try {
        text = await qrScanner().scan(pageClosing.signal);
      } catch (error) {
        // A missing camera permission is an expected outcome and is left out of the log; the toast
        // below is chosen for it as for other failures.
        if (!(error instanceof ScannerPlatformError && error.code === PERMISSION_NOT_GRANTED)) {
          log('Unknown error: ', errorText(error));
        }
        const toast = scanFailureToast(error);
        if (toast) showToast(toast);
        return;
      }
      // The scan may still deliver a text after the page has closed. Without this check a point's
      // page would be opened from a page that is gone.
      if (pageClosing.signal.aborted) return;
      log(`barcode: ${text}`);
      // Empty text counts as a cancelled scan, so it ends quietly and is not matched against the
      // points.
      if (text === '') {
        log('扫描已取消, 未扫描到任何内容');
        return;
      }
      const match = matchScannedPoint(text, buildingList, ticket?.type ?? null);
      if (match.kind === 'card') _gotoTicketPointContentsDetailPage(match.group, match.card);
      else showToast(match.message);
    });
  const _onSubmitToManagerButtonPressed = () => {
    if (!ticket) return;
    const managers = getTikcetManagerIds(ticket);
    // Both branches below send this same change and differ in the note: a test ticket takes it
    // from the conclusion dialog, other types send a fixed sentence after a plain confirmation.
    const submit = (note: string) =>
      sendAndRefresh(modify({ responsiblePersonIds: managers, status: 5, note }), _onRefresh);
    exclusive(async () => {
      if (ticket.type === TicketType.test) await showTestingConclusionDialog(submit);
      else
        await changes.confirm('确认提交审批?', async () => {
          await submit('维保员完成工单, 申请验收');
        });
    });
  };
  const _onSubmitReviewButtonPressed = () => {
    if (!ticket) return;
    // Status 11 with the managers as responsible persons hands the ticket back for approval. After
    // the refresh a manager gets the two-button bar from canApprove, while a worker has no flags
    // at 11 and so no bar.
    const body = {
      status: 11,
      responsiblePersonIds: getTikcetManagerIds(ticket),
      note: '维保员重新提交审核',
    };
    exclusive(() =>
      changes.confirm('确认提交审核?', async () => {
        await sendAndRefresh(modify(body), _onRefresh);
      }),
    );
  };
  const pushReviewPage = (page: LazyPage<ReviewPageProps>) => {
    if (ticket) exclusive(() => pushLazyPage(page, { ticket, onRefresh: _onRefresh }));
  };
  // The agree and reject handlers serve both two-button bars, the one for approving a review and
  // the one for accepting work.
  const _gotoTicketAgreePage = () => pushReviewPage(TicketReviewAgreePage);
  const _gotoTicketReviewRejectPage = () => pushReviewPage(TicketReviewRejectPage);
  const _gotoTicketCancelPage = () => pushReviewPage(TicketCancelPage);

  // A point's pages open one at a time, under a guard of their own: the scan that opens one runs
  // under the page's.
  const openingPoint = useExclusive();
  const edits = useContentEditing({
    ticket,
    buildingList,
    flags,
    isEditMode,
    finderName: user?.name ?? null,
    onRefresh: _onRefresh,
    // Read from the loader at the time of the call, not from the `ticket` of this render, which a
    // handler that waits for a dialog or page would still hold after a refresh.
    latestLines: () => loader.ticket?.contents ?? [],
    changes,
    opening: openingPoint,
  });

  // Opens the records page if the flags give it a mode, else leaves the point to content editing.
  // A manager at status 5 has both canReview and canView, and reviewing wins; at status 2 a
  // manager has only canModifyContent and canCancel, so the mode is null and the edits take over.
  const _gotoTicketPointContentsDetailPage = (group: BuildingGroup, card: PointCard) => {
    const recordsMode = recordsModeOf(flags);
    if (ticket && recordsMode) {
      openingPoint(() =>
        pushLazyPage(PointTicketContentRecordsPage, {
          ticket,
          inspectionPointId: card.inspectionPointId,
          buildingName: group.buildingName,
          floorName: card.floorName,
          pointName: card.inspectionPointName,
          location: card.location,
          contents: card.items,
          mode: recordsMode,
          onChanged: _onRefresh,
        }),
      );
      return;
    }
    edits.openPointContents(group, card);
  };
  const _onDeletePointContentsButtonPressed = (card: PointCard) => edits.deletePoint(card);
  const _gotoPointSinglePickerPage = () => edits.openSinglePicker();

  const _gotoStepFlowPage = () => {
    if (ticket) void pushLazyPage(StepFlowPage, { ticket });
  };
  // Opening and copying differ only in the function given to the poll. A failure is logged here,
  // which also keeps the unawaited promise from ending as an unhandled rejection.
  const _openReportLinkInWebview = () => {
    void reportPoll
      .request(id, openReportLink)
      .catch((error: unknown) => log('报告打开失败:', errorText(error)));
  };
  const _copyReportLinkToClipBoard = () => {
    void reportPoll
      .request(id, copyReportLink)
      .catch((error: unknown) => log('报告拷贝失败:', errorText(error)));
  };

  // The Record type makes the compiler demand a handler for each action name, so a new
  // TicketAction needs an entry here. The table is rebuilt at each render, which keeps its
  // handlers on the current ticket and flags.
  const handlers: Record<TicketAction, () => void> = {
    exitEditMode: () => setEditMode(false),
    // Nothing is sent: the switch makes bottomBarOf put the finish-editing button before all other
    // bars and turns the cards to their edit mode.
    enterEditMode: () => setEditMode(true),
    dispatch: _gotoTicketDispatchPage,
    submitReview: _onSubmitReviewButtonPressed,
    reject: _gotoTicketReviewRejectPage,
    agree: _gotoTicketAgreePage,
    confirmTicket: _onConfirmTicketButtonPressed,
    startProcess: _startProcess,
    submitToManager: _onSubmitToManagerButtonPressed,
    continueProcess: _continueProcess,
    cancel: _gotoTicketCancelPage,
    openReport: _openReportLinkInWebview,
    copyReport: _copyReportLinkToClipBoard,
  };

  // The updater form is needed because the answer depends on whether the button shows now.
  // Scrolling to 320 shows it, going back to 200 keeps it, and 40 hides it; between 50 and 300 it
  // stays as it was, so it does not flicker around one limit.
  const _onScroll = (offset: number) => setShowBackToTopButton((shown) => backToTopShown(offset, shown));

  const _topContentWidget = (shown: Ticket) => (
    <div className="ticket-detail-top">
      <ComCategoryHeading.leading
        leading={TicketType.getCircleIcon(shown.type)}
        title={TicketType.getString(shown.type)}
      />
      <IonButton fill="clear" className="ticket-detail-flow-button" onClick={_gotoStepFlowPage}>
        <MdiIcon codePoint={0xf04aa} size={28} color="#4caf50" />
        <span>流程树</span>
      </IonButton>
    </div>
  );

  const _stepFlowConentWidget = (shown: Ticket) => {
    // The present status and the latest entry.
    const steps = ticketStepMaps(shown).slice(0, 2);
    // The comparison yields false for an empty list, which React leaves out; a bare length would
    // be printed as 0.
    return steps.length > 0 && <StepFlowSteps steps={steps} />;
  };

  const _organizationInfoWidget = (shown: Ticket) => (
    <div className="ticket-detail-organization">
      <div className="ticket-detail-organization-name">
        {shown.organization ? shown.organization.name : '未知单位'}
      </div>
      <div className="ticket-detail-organization-address">
        {shown.organization ? shown.organization.detailAddr : '未知地址'}
      </div>
    </div>
  );

  const _testResultWidget = (shown: Ticket) =>
    shown.type === TicketType.test &&
    shown.status !== null &&
    TESTING_CONCLUSION_STATUSES.includes(shown.status) && (
      <div className="ticket-detail-test-result">
        <ComCategoryHeading title="检测结论" />
        <div className="ticket-detail-test-result-note">{shown.note}</div>
      </div>
    );

  // The keys use the ids by which contentsToOrderList groups, so they are unique: lines without a
  // building id share one group, keyed 'none', and a floor and point pair occurs once per
  // building.
  const _buldingItemWidget = (group: BuildingGroup) => (
    <div key={group.buildingId ?? 'none'} className="ticket-detail-building">
      <div className="ticket-detail-building-bar">
        <MdiIcon codePoint={0xf01d7} size={20} />
        <span className="ticket-detail-building-name">{group.buildingName}</span>
      </div>
      {group.cards.map((card) => (
        <TicketAggregateContentsCard
          key={`${card.floorId}-${card.inspectionPointId}`}
          data={card}
          mode={
            isEditMode ? EnumTicketAggregateContentsCardMode.EDIT : EnumTicketAggregateContentsCardMode.NORMAL
          }
          onTap={() => _gotoTicketPointContentsDetailPage(group, card)}
          onDeleteButtonPressed={() => _onDeletePointContentsButtonPressed(card)}
        />
      ))}
    </div>
  );

  const _buildingListWidget = () => (
    <div className="ticket-detail-buildings">
      <ComCategoryHeading title="巡查点" />
      {buildingList.map(_buldingItemWidget)}
      {isEditMode && (
        <div className="ticket-detail-add-point">
          <IonButton fill="clear" aria-label="添加点位" onClick={_gotoPointSinglePickerPage}>
            <MdiIcon codePoint={0xf0417} size={42} color="#607d8b" />
          </IonButton>
        </div>
      )}
    </div>
  );

  const _bottomNavigationBarWidget = () => {
    // For a worker at status 4 the bar offers scanning while a point is unfinished, and submitting
    // to the manager once all are done. A ticket without lines counts as finished and gets the
    // submit button at once.
    const bar = bottomBarOf(flags, isEditMode, everyCardFinished(buildingList));
    if (!bar) return null;
    return (
      <IonFooter className="ticket-detail-bar">
        {bar.kind === 'single' ? (
          <IonButton expand="full" className="ticket-detail-bar-button" onClick={handlers[bar.button.action]}>
            <BarLabel button={bar.button} />
          </IonButton>
        ) : (
          <div className="ticket-detail-bar-halves">
            <IonButton
              color="danger"
              className="ticket-detail-bar-button"
              onClick={handlers[bar.reject.action]}
            >
              <BarLabel button={bar.reject} />
            </IonButton>
            <IonButton className="ticket-detail-bar-button" onClick={handlers[bar.agree.action]}>
              <BarLabel button={bar.agree} />
            </IonButton>
          </div>
        )}
      </IonFooter>
    );
  };

  const _openModalBottomSheet = () => setSheetOpen(true);

  // The sheet closes itself for no tile, so it is told to close before the handler runs; otherwise
  // it would stay open along with the dialog or page that follows.
  const onSheetTile = (action: TicketAction) => {
    setSheetOpen(false);
    handlers[action]();
  };

  // The loading row, with its retry, gives way to the content after the first success. Nothing
  // sets the ticket back to null, so a later refresh that fails leaves the last ticket on screen.
  return (
    <IonPage data-ticket-id={id}>
      <PageHeader
        title="工单处理"
        actions={
          showsMoreActions(flags, isEditMode) && (
            <IonButton aria-label="更多操作" onClick={_openModalBottomSheet}>
              <MaterialIcon name="more_horiz" size={24} />
            </IonButton>
          )
        }
      />
      <IonContent ref={content} scrollEvents onIonScroll={(event) => _onScroll(event.detail.scrollTop)}>
        {ticket === null ? (
          <FirstLoadRow failed={firstLoadFailed} onRetry={_fetchData} />
        ) : (
          <>
            {_topContentWidget(ticket)}
            {_stepFlowConentWidget(ticket)}
            <div className="ticket-detail-separator" />
            {_organizationInfoWidget(ticket)}
            <div className="ticket-detail-separator" />
            {_testResultWidget(ticket)}
            {_buildingListWidget()}
          </>
        )}
        {showBackToTopButton && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="回到顶部"
              onClick={() => {
                // When the ref is empty, the optional chain skips the catch as well as the scroll.
                void content.current
                  ?.scrollToTop(BACK_TO_TOP_MS)
                  .catch((error: unknown) => log('回到顶部失败:', errorText(error)));
              }}
            >
              <MaterialIcon name="arrow_upward" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {_bottomNavigationBarWidget()}
      <BottomSheet className="ticket-detail-sheet" isOpen={sheetOpen} onClose={() => setSheetOpen(false)}>
        <div className="ticket-detail-sheet-tiles">
          {sheetTilesOf(flags).map((tile) => (
            <BottomSheetButtonItem
              key={tile.action}
              icon={sheetIcon(tile.icon)}
              text={tile.label}
              onPressed={() => onSheetTile(tile.action)}
            />
          ))}
        </div>
      </BottomSheet>
    </IonPage>
  );
}
