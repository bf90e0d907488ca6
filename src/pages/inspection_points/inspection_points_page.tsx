/*
 * Shows a network user's inspection points as a tree spread over three columns and lets the user
 * search, add, open and export them. One request brings the points, a fresh tree is built from
 * them, and the view holds that tree with the chosen building and floor as indexes, from which
 * each render derives the columns. Pages pushed from here report back through callbacks: a change
 * empties the view and loads again, a search hit moves the choice. Such callbacks can run between
 * renders or during a load, so the view is also kept in a ref and loads are numbered. The export
 * sheet asks for its link only when one of its buttons is tapped.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { log, logFailure, logLazy, logPage } from '../../common/log';
import { PageMode } from '../../common/page_mode';
import type { ResponseList } from '../../models/base';
import { InspectionPoint } from '../../models/site';
import type { NetworkUser } from '../../models/user';
import { clipboard } from '../../platform/clipboard';
import { showToast } from '../../platform/toast';
import { urlOpener } from '../../platform/url_opener';
import { inspectionPointService } from '../../providers/inspection_point_service';
import { BottomSheet, BottomSheetButtonItem } from '../common/form_widgets';
import { MdiIcon } from '../common/icons';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { PageHeader } from '../common/page_header';
import { useDrawingStage, useRowsInTurns } from '../common/rows_in_turns';
import { IPBuildFloorPointsSet, type IPPoint } from './common/build_floor_point';
import { BuildingItem, FloorItem, PointItem } from './common/build_floor_point_items';
import './inspection_points_page.css';

const InspectionPointSearchPage = lazyPage(() =>
  import('./inspection_point_search_page').then((module) => module.InspectionPointSearchPage),
);
const InspectionPointContentsPage = lazyPage(() =>
  import('./inspection_point_contents_page').then((module) => module.InspectionPointContentsPage),
);
const InspectionPointCreateOrModiryPage = lazyPage(() =>
  import('./inspection_point_create_or_modiry_page').then(
    (module) => module.InspectionPointCreateOrModiryPage,
  ),
);

type FetchPoints = (query: Record<string, unknown>) => Promise<ResponseList<InspectionPoint>>;
type FetchQrcodesLink = (organizationId: number) => Promise<string | null>;

/**
 * Kept at module level so that the default prop is the same function on each render. An arrow
 * written in the parameter list would be new every time, change load and make the effect fetch
 * again after each render.
 */
const fetchPointsFromServer: FetchPoints = (query) => inspectionPointService.getFew(query);
const fetchQrcodesLinkFromServer: FetchQrcodesLink = (id) =>
  inspectionPointService.getInspectionPointsQrcodesLink(id);

/** The tree shown and the chosen building and floor, as indexes into it. */
interface View {
  tree: IPBuildFloorPointsSet;
  /**
   * Null when nothing is chosen, as with an empty tree.
   */
  building: number | null;
  /**
   * Counts within the chosen building's floors, so it means nothing without that building and has
   * to be set anew when the building changes.
   */
  floor: number | null;
}

/**
 * One shared array, so the row drawing gets the same list on each render while no floor is chosen,
 * not a new empty one.
 */
const NO_POINTS: readonly IPPoint[] = [];
// Point rows a phone's screen holds below the bar, with one to spare.
const SCREENFUL = 12;

/**
 * Stages are compared with >=, so these must stay in rising order: a part once drawn stays while
 * later ones join it.
 */
const HEADER_DRAWN = 1;
const BODY_DRAWN = 2;
const SHEET_DRAWN = 3;

/**
 * A function and not a constant, because trees are filled in place and two views must not share
 * one.
 */
const emptyView = (): View => ({ tree: new IPBuildFloorPointsSet(), building: null, floor: null });

/** The points of one network user in three columns: buildings, floors of the chosen one, its points. */
export function InspectionPointsPage({
  networkUser,
  fetchPoints = fetchPointsFromServer,
  fetchQrcodesLink = fetchQrcodesLinkFromServer,
}: {
  networkUser: NetworkUser;
  /**
   * Must keep its identity between renders, since a new function starts a new load.
   */
  fetchPoints?: FetchPoints;
  /**
   * Null stands for no link, and the sheet's actions then end without a message.
   */
  fetchQrcodesLink?: FetchQrcodesLink;
}) {
  const organizationId = networkUser.id;
  const [view, setView] = useState<View>(emptyView);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Pushed empty: the tap's task holds the push and the nav's work, and the header, the body and the
  // sheet follow a task each, as one task with them all held the page too long.
  const stage = useDrawingStage(SHEET_DRAWN);
  // The search page's callback may come after a reload: it reads the tree shown at that moment.
  const viewRef = useRef(view);
  // Number of the last load started. With loads 1 and 2 both out it is 2, so load 1 finds its
  // ticket outdated whenever it is answered.
  const newestLoad = useRef(0);
  // Turned off by the effect's cleanup, so an answer that arrives after the page has gone changes
  // nothing.
  const alive = useRef(true);

  // The ref changes at once, the state only with the next render. Writing both here lets a
  // callback that runs in between start from the new view.
  const show = (next: View) => {
    viewRef.current = next;
    setView(next);
  };

  /** Loads the points into a tree of their own: the view to show, or null when a newer load is out. */
  const _fetchData = useCallback(async (): Promise<View | null> => {
    // Taken before the await, so the number reflects the order in which loads started, not the
    // order of their answers.
    const ticket = ++newestLoad.current;
    const query = { organizationId, sort: 'id', order: 'desc', start: 0, size: 999 };
    const points = (await fetchPoints(query)).data;
    // Loads may overlap (a change callback during a load): only the newest one's tree is shown.
    if (ticket !== newestLoad.current || !alive.current) return null;
    logLazy(() => [`points[${points.length}]: `, JSON.stringify(points.map(InspectionPoint.toJson))]);
    const tree = new IPBuildFloorPointsSet();
    for (const point of points) tree.addInspectionPoint(point);
    const first = tree.iPBuildings[0];
    // The first building and its first floor are chosen. No points give null and null; a building
    // without floors gives 0 and null.
    return { tree, building: first ? 0 : null, floor: first && first.iPFloors.length > 0 ? 0 : null };
  }, [organizationId, fetchPoints]);

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();
  const load = useCallback(
    () =>
      void trackLoad(async () => {
        try {
          // A null view means the load was overtaken or the page is gone. Nothing is shown then,
          // but the load still reports true, as it did not fail.
          const loaded = await _fetchData();
          if (loaded) {
            viewRef.current = loaded;
            setView(loaded);
          }
          return true;
        } catch (error) {
          logFailure(error);
          // The result goes to the failure tracking, whose flag brings up the retry row, though
          // only while the tree holds no buildings.
          return false;
        }
      }),
    [_fetchData, trackLoad],
  );

  useEffect(() => {
    logPage('InspectionPointsPage');
    // Set again on each run and not only by the ref's initial value, because the effect runs anew
    // when load changes and the cleanup before it has set this to false.
    alive.current = true;
    // In a task of its own: sent from the tap's task, the request held the push longer.
    const timer = setTimeout(load);
    return () => {
      // If the page goes before the timer fires, no request is sent at all.
      clearTimeout(timer);
      alive.current = false;
    };
  }, [load]);

  // A reload starts from empty columns; the first load finds them empty.
  const reload = () => {
    // Emptying comes before the request and also drops the chosen indexes, which would not fit
    // another tree. With no buildings left, a failed reload can show the retry row.
    show(emptyView());
    load();
  };

  const onBuildingTap = (index: number) => {
    // Tapping the chosen building again keeps the floor chosen in it; another building starts from
    // its own floor 0, or null if it has none.
    if (index === view.building) return;
    const floors = view.tree.iPBuildings[index]?.iPFloors ?? [];
    show({ ...view, building: index, floor: floors.length > 0 ? 0 : null });
  };

  const onFloorTap = (index: number) => {
    if (index === view.floor) return;
    show({ ...view, floor: index });
  };

  const onPointSelected = (point: InspectionPoint) => {
    // This may be the function of an older render, whose view could hold a tree already replaced,
    // so the ref is read instead.
    const current = viewRef.current;
    // The point comes from the search page's own data, so its place has to be looked up in this
    // tree. A point the tree lacks leaves the choice as it is.
    const leaf = current.tree.findInspectionPoint(point);
    if (!leaf) {
      log(`未找到巡查点: ${point.id} ${point.name}`);
      return;
    }
    // The leaf's parent is its floor and the parent of that its building. A point on the second
    // floor of the third building gives building 2 and floor 1.
    show({ ...current, building: leaf.parent.parent.index, floor: leaf.parent.index });
  };

  const push = (pushed: Promise<void>) => void pushed.catch(logFailure);

  const _gotoSearchPointPage = () =>
    push(pushLazyPage(InspectionPointSearchPage, { organizationId, onPointSelected }));

  const _onAddPointButtonPressed = () =>
    push(
      pushLazyPage(InspectionPointCreateOrModiryPage, {
        pointId: null,
        organizationId,
        onChanged: reload,
        openContentsAfterSave: true,
      }),
    );

  const _gotoInspectionPointContentsPage = (pointId: number | null) => {
    // Without an id there is no contents page to ask for, so the tap does nothing.
    if (pointId === null) return;
    push(pushLazyPage(InspectionPointContentsPage, { pointId, onChanged: reload, mode: PageMode.PREVIEW }));
  };

  // A failed request is logged here and becomes null, so both callers have a single case for
  // having no link.
  const _getQrcodesLink = async (): Promise<string | null> => {
    if (organizationId === null) return null;
    try {
      const link = await fetchQrcodesLink(organizationId);
      log(`url: ${link}`);
      return link;
    } catch (error) {
      logFailure(error);
      return null;
    }
  };

  const _openQrcpdesLinkInWebview = async () => {
    const link = await _getQrcodesLink();
    if (link === null) return;
    const opener = urlOpener();
    try {
      // Checked before opening. A refused address is thrown into the same catch as a failed
      // opening, so both are logged and give the same toast.
      if (!opener.canOpen(link)) throw new Error(`not a web address: ${link}`);
      await opener.open(link);
    } catch (error) {
      logFailure(error);
      showToast(`无法打开连接(${link})`);
    }
  };

  const _copyToClipBoard = async () => {
    const link = await _getQrcodesLink();
    // Ends silently; the failure toast below is only for a link that was there but could not be
    // copied.
    if (link === null) return;
    try {
      await clipboard().setText(link);
      showToast('链接已复制');
    } catch (error) {
      logFailure(error);
      showToast('复制失败');
    }
  };

  // Builds a button handler that closes the sheet first and then runs the action, so the link
  // request goes on with the sheet already closing.
  const fromSheet = (action: () => Promise<void>) => () => {
    setSheetOpen(false);
    void action().catch(logFailure);
  };

  // Indexes are resolved against the current tree on each render; one that is out of range gives
  // null and so an empty column.
  const building = view.building === null ? null : (view.tree.iPBuildings[view.building] ?? null);
  const floor = building && view.floor !== null ? (building.iPFloors[view.floor] ?? null) : null;
  // As a hook, this must stay above the early return below: React needs the same hooks in the same
  // order on each render.
  const points = useRowsInTurns(floor?.iPPoints ?? NO_POINTS, SCREENFUL);

  if (stage < HEADER_DRAWN) return <IonPage />;
  return (
    <IonPage>
      <PageHeader
        title={networkUser.name ?? ''}
        actions={
          <IonButton className="ip-export-button" onClick={() => setSheetOpen(true)}>
            <span className="ip-export-button-inner">
              <MdiIcon codePoint={0xf0432} size={22} />
              <span className="ip-export-button-text">导出二维码</span>
            </span>
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        {stage >= BODY_DRAWN && (
          <div className="ip-page">
            <div className="ip-bar">
              <button type="button" className="ip-search ion-activatable" onClick={_gotoSearchPointPage}>
                <MdiIcon codePoint={0xf0349} size={18} />
                <span>按名称搜索</span>
              </button>
              <IonButton fill="clear" className="ip-add" onClick={_onAddPointButtonPressed}>
                <MdiIcon codePoint={0xf0417} color="#81d4fa" />
                <span className="ip-add-text">添加</span>
              </IonButton>
            </div>
            {loadFailed && view.tree.iPBuildings.length === 0 ? (
              <FirstLoadRow failed onRetry={load} />
            ) : (
              <div className="ip-columns">
                <div className="ip-column ip-buildings" data-testid="ip-buildings">
                  {view.tree.iPBuildings.map((node) => (
                    <BuildingItem
                      key={node.index}
                      building={node}
                      chosen={node.index === view.building}
                      onTap={() => onBuildingTap(node.index)}
                    />
                  ))}
                </div>
                <div className="ip-column ip-floors" data-testid="ip-floors">
                  {building?.iPFloors.map((node) => (
                    <FloorItem
                      key={node.index}
                      floor={node}
                      chosen={node.index === view.floor}
                      onTap={() => onFloorTap(node.index)}
                    />
                  ))}
                </div>
                <div className="ip-column ip-points" data-testid="ip-points">
                  {points.map((leaf, index) => (
                    <PointItem
                      key={index}
                      point={leaf}
                      onTap={() => _gotoInspectionPointContentsPage(leaf.id)}
                    />
                  ))}
                </div>
              </div>
            )}
          </div>
        )}
      </IonContent>
      {stage >= SHEET_DRAWN && (
        <BottomSheet className="ip-export-sheet" isOpen={sheetOpen} onClose={() => setSheetOpen(false)}>
          <div className="ip-export-sheet-body">
            <div className="ip-export-sheet-title">二维码已生成</div>
            <div className="ip-export-sheet-buttons">
              <BottomSheetButtonItem
                icon={<MdiIcon codePoint={0xf059f} size={32} />}
                text="浏览器打开"
                onPressed={fromSheet(_openQrcpdesLinkInWebview)}
              />
              <BottomSheetButtonItem
                icon={<MdiIcon codePoint={0xf018f} size={32} />}
                text="复制链接"
                onPressed={fromSheet(_copyToClipBoard)}
              />
            </div>
          </div>
        </BottomSheet>
      )}
    </IonPage>
  );
}
