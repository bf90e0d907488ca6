/*
 * Shows what a point is maintained for in three tabs and saves changes to that selection. Loading
 * runs in two steps, first the point and then one manager per tab built for it; editing and saving
 * are offered once the managers exist. The tabs change those managers in place, and a save passes
 * all of them to the services together. The page's `editable` flag governs the footer, while one
 * controler per tab carries later mode changes to the selectors already drawn. Requests can
 * outlast the page, so their results are applied only while `alive` is set.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logFailure, logLazy, logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import { isEditMode, PageMode } from '../../common/page_mode';
import { InspectionPoint } from '../../models/site';
import { EnumRoleType, firstRoleType } from '../../models/user';
import { inspectionPointService } from '../../providers/inspection_point_service';
import { useAppSelector } from '../../redux/hooks';
import { BottomSheet, BottomSheetButtonItem, PointInfoBar } from '../common/form_widgets';
import { MaterialIcon, MdiIcon } from '../common/icons';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { PageHeader } from '../common/page_header';
import { loadItemContentManagers, saveItemsAndContents } from './common/item_content_batch';
import type { ItemContentManager } from './common/item_content_manager';
import {
  MaintenanceItemAndContent,
  MaintenanceItemAndContentControler,
} from './common/maintenance_item_and_content';
import './inspection_point_contents_page.css';

const InspectionPointCreateOrModiryPage = lazyPage(() =>
  import('./inspection_point_create_or_modiry_page').then(
    (module) => module.InspectionPointCreateOrModiryPage,
  ),
);

const UNKNOWN = '???';
/**
 * The position links everything: tab i uses `controlers[i]` and `managers[i]`, so `loadManagers`
 * must return its managers in this order.
 */
const TABS = ['巡查内容', '检测内容', '保养内容'] as const;

/** The requests of the contents page. */
export interface PointContentsServices {
  getPoint(id: number): Promise<InspectionPoint>;
  loadManagers(point: InspectionPoint): Promise<ItemContentManager[]>;
  /**
   * Must reject when something could not be saved: a resolved promise ends edit mode.
   */
  save(managers: readonly ItemContentManager[], point: InspectionPoint): Promise<void>;
}

const serverServices: PointContentsServices = {
  getPoint: (id) => inspectionPointService.getOne(id),
  loadManagers: loadItemContentManagers,
  save: saveItemsAndContents,
};

export interface InspectionPointContentsPageProps {
  pointId: number;
  /** Told of a change of the point: the saved point, or null after a deletion. */
  onChanged: (point: InspectionPoint | null) => void;
  /**
   * The starting mode only. Afterwards the page keeps its own `editable` flag.
   */
  mode: PageMode;
  services?: PointContentsServices;
}

/**
 * What a point is maintained for, one tab per type of work. Managers and workers edit the selection
 * and save the differences in batches, and open the point's modify page.
 */
export function InspectionPointContentsPage({
  pointId,
  onChanged,
  mode,
  services = serverServices,
}: InspectionPointContentsPageProps) {
  const user = useAppSelector((state) => state.userInfo);
  const role = firstRoleType(user);
  // Without one of these roles the header has no menu, so a page opened in preview stays in
  // preview.
  const editRight = role === EnumRoleType.MAINTENANCE_MANAGER || role === EnumRoleType.MAINTENANCE_WORKER;

  const [point, setPoint] = useState<InspectionPoint | null>(null);
  // Built only once the point and the catalogue have both loaded: a selection made without the
  // point's own contents would delete them on save.
  const [managers, setManagers] = useState<ItemContentManager[] | null>(null);
  // Created once, also for tabs not shown yet. A mode sent to such a tab reaches no listener, but
  // the tab reads the mode of that moment when it is first drawn.
  const [controlers] = useState(() => TABS.map(() => new MaintenanceItemAndContentControler()));
  const [editable, setEditable] = useState(() => isEditMode(mode));
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState(0);
  // A tab is made when first shown and then kept, so it keeps its current item.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [sheetOpen, setSheetOpen] = useState(false);
  const alive = useRef(true);

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();
  // Also used for the retry, which fetches both the point and the managers again. The callback
  // gives false after an error it has logged, and true otherwise.
  const load = () =>
    void trackLoad(async () => {
      try {
        const loaded = await services.getPoint(pointId);
        // The page has gone while the request ran. That is no failed load, so it ends with true
        // and asks for nothing more.
        if (!alive.current) return true;
        logLazy(() => [JSON.stringify(InspectionPoint.toJson(loaded))]);
        // Set before the managers are requested, so the name and location appear early and remain
        // if the second step fails.
        setPoint(loaded);
        const built = await services.loadManagers(loaded);
        if (alive.current) setManagers(built);
        return true;
      } catch (error) {
        logFailure(error);
        return false;
      }
    });

  useEffect(() => {
    logPage('InspectionPointContentsPage');
    // Set here and not just as the initial value, because the cleanup clears it and this effect
    // runs again for a new `pointId`.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // Loads once per page; the services are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pointId]);

  // Kept apart from the load effect, whose cleanup also runs for a new `pointId`. A disposed
  // controler delivers nothing more, so this must wait until the page goes.
  useEffect(() => () => controlers.forEach((controler) => controler.dispose()), [controlers]);

  const changeMode = (next: boolean) => {
    setEditable(next);
    // The selectors read their `mode` prop once, so setting `editable` alone would change the
    // footer and leave the tabs already drawn as they were.
    for (const controler of controlers) controler.changeMode(next ? PageMode.EDIT : PageMode.PREVIEW);
  };

  const _onSaveChangeButtonPressed = async () => {
    // The button is disabled while saving, and this check also stops a click that still gets
    // through. Before both loads are done there is nothing to compare.
    if (saving || !managers || !point) return;
    setSaving(true);
    try {
      await services.save(managers, point);
      // Only reached when the save has succeeded. Preview then hides whatever is not selected.
      if (alive.current) changeMode(false);
    } catch (error) {
      // The request layer has shown why; the page stays in edit mode with what is not saved yet.
      logFailure(error);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      if (alive.current) setSaving(false);
    }
  };

  const _onPointModified = (changed: InspectionPoint | null) => {
    void navigator.pop().catch(logFailure);
    // Null stands for a deleted point: the last known data stays on this page, while `onChanged`
    // still passes the null on. A changed point refreshes the info bar; the managers are left
    // alone, so selections not yet saved are kept.
    if (changed && alive.current) setPoint(changed);
    onChanged(changed);
  };

  const _gotoInspectionPoinModifyPage = () =>
    void pushLazyPage(InspectionPointCreateOrModiryPage, {
      pointId,
      organizationId: null,
      onChanged: _onPointModified,
      openContentsAfterSave: false,
    }).catch(logFailure);

  // Closes the sheet before the action, so it does not stay open over the page or the mode that
  // the action brings.
  const fromSheet = (action: () => void) => {
    setSheetOpen(false);
    action();
  };

  const showTab = (index: number) => {
    setTab(index);
    // A tab seen before returns the same set, so nothing changes. Otherwise a new set is needed,
    // as React compares by identity: from {0}, tab 2 gives {0, 2}.
    setShownTabs((shown) => (shown.has(index) ? shown : new Set([...shown, index])));
  };

  // Matters for a tab drawn for the first time: opened during editing, it starts in edit mode
  // although it missed the controler's event.
  const pageMode = editable ? PageMode.EDIT : PageMode.PREVIEW;

  return (
    <IonPage className="ipc-screen">
      <PageHeader
        title="维保内容"
        actions={
          editRight && (
            <IonButton aria-label="更多操作" onClick={() => setSheetOpen(true)}>
              <MaterialIcon name="menu" />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        <div className="ipc-page">
          <PointInfoBar
            buildingName={point ? (point.building?.name ?? UNKNOWN) : UNKNOWN}
            floorName={point ? (point.floor?.name ?? UNKNOWN) : UNKNOWN}
            pointName={point?.name ?? UNKNOWN}
            location={point?.location ?? UNKNOWN}
          />
          <div className="ipc-tabs" role="tablist">
            {TABS.map((title, index) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={index === tab}
                className={index === tab ? 'ipc-tab ipc-tab-selected' : 'ipc-tab'}
                onClick={() => showTab(index)}
              >
                {title}
              </button>
            ))}
          </div>
          {managers === null && loadFailed && <FirstLoadRow failed onRetry={load} />}
          {TABS.map((title, index) => {
            // Undefined until the managers have loaded, which leaves the panel empty. Later the
            // panels of other tabs are hidden, not removed, so their selectors keep their state.
            const manager = managers?.[index];
            return (
              <div
                key={title}
                className="ipc-tab-body"
                role="tabpanel"
                aria-label={title}
                hidden={index !== tab}
              >
                {manager && shownTabs.has(index) && (
                  <MaintenanceItemAndContent
                    manager={manager}
                    mode={pageMode}
                    controler={controlers[index]}
                  />
                )}
              </div>
            );
          })}
        </div>
      </IonContent>
      {editable && managers && (
        <IonFooter>
          <IonButton
            expand="full"
            className="ipc-save"
            disabled={saving}
            onClick={() => void _onSaveChangeButtonPressed()}
          >
            确认修改
          </IonButton>
        </IonFooter>
      )}
      <BottomSheet className="ipc-sheet" isOpen={sheetOpen} onClose={() => setSheetOpen(false)}>
        <div className="com-bottom-sheet-buttons">
          {managers && (
            <BottomSheetButtonItem
              icon={<MaterialIcon name="edit" size={32} />}
              text="编辑维保内容"
              onPressed={() => fromSheet(() => changeMode(true))}
            />
          )}
          <BottomSheetButtonItem
            icon={<MdiIcon codePoint={0xf0352} size={32} />}
            text="编辑点位信息"
            onPressed={() => fromSheet(_gotoInspectionPoinModifyPage)}
          />
        </div>
      </BottomSheet>
    </IonPage>
  );
}
