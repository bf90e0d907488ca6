import { IonContent, IonPage } from '@ionic/react';
import { Fragment, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { logFailure, logPage } from '../../../common/log';
import { PageMode } from '../../../common/page_mode';
import type { MaintenanceContent } from '../../../models/site';
import { TicketType } from '../../../models/ticket';
import { buildingService } from '../../../providers/building_service';
import { inspectionPointService } from '../../../providers/inspection_point_service';
import { showAddDialog } from '../../common/add_dialog';
import { MdiIcon } from '../../common/icons';
import { PageHeader } from '../../common/page_header';
import { useTouchRipple } from '../../common/touch_ripple';
import { useDrawingStage, useRowsInTurns } from '../../common/rows_in_turns';
import type { BuildingMap, FloorMap, PointMap } from './point_maps';
import {
  addLocalBuilding,
  addLocalFloor,
  addLocalPoint,
  buildPointTree,
  type PickerKind,
} from './point_tree';
import type { RepairContent } from './repair_content';
import './point_picker_frame.css';

const PointTicketContentPickerPage = lazyPage(() =>
  import('./point_ticket_content_picker_page').then((module) => module.PointTicketContentPickerPage),
);
const PointTicketRepairContentPage = lazyPage(() =>
  import('./point_ticket_repair_content_page').then((module) => module.PointTicketRepairContentPage),
);

/**
 * Opens a point's content page in `EDIT_ONLY`: the content picker for types 1 to 3, the repair form
 * for type 4, nothing for any other type. The page starts from the point's contents.
 */
export function openPointContents({
  type,
  organizationId,
  point,
  finderName,
  onMaintenanceContents,
  onRepairContent,
}: {
  type: number | null;
  organizationId: number | null;
  point: PointMap;
  /** The current user, who a new repair's form starts with as its finder. */
  finderName: string | null;
  onMaintenanceContents: (contents: MaintenanceContent[] | null) => Promise<boolean>;
  onRepairContent: (content: RepairContent) => Promise<boolean>;
}): void {
  let opened: Promise<void>;
  if (type === 1 || type === 2 || type === 3) {
    const contents = point.contents as MaintenanceContent[] | null;
    opened = pushLazyPage(PointTicketContentPickerPage, {
      contents: contents && [...contents],
      mode: PageMode.EDIT_ONLY,
      type,
      organizationId,
      point: point.instance,
      onCommit: onMaintenanceContents,
    });
  } else if (type === 4) {
    opened = pushLazyPage(PointTicketRepairContentPage, {
      mode: PageMode.EDIT_ONLY,
      repairContent: (point.contents as RepairContent[] | null)?.[0] ?? null,
      finderName,
      point: point.instance,
      commitCallback: onRepairContent,
    });
  } else {
    return;
  }
  void opened.catch(logFailure);
}

/** The tree a picker shows and its current building and floor, as indexes into it. */
export interface PointPicker {
  /** The first load has answered or failed: until then nothing can be added. */
  settled: boolean;
  tree: BuildingMap[];
  buildingIndex: number | null;
  floorIndex: number | null;
  /** Draws the tree again after its entries changed. */
  rebuild(): void;
  selectBuilding(index: number): void;
  selectFloor(index: number): void;
  addBuilding(): void;
  addFloor(): void;
  addPoint(): void;
}

/** The tree's entries change in place; `version` draws them again. */
interface Current {
  /** The first load has answered or failed; a building added before would be replaced by it. */
  settled: boolean;
  tree: BuildingMap[];
  building: number | null;
  floor: number | null;
  version: number;
}

/**
 * Loads an organisation's buildings, floors and points in three requests at once and keeps the tree,
 * which `merge` completes with what the page brings (earlier picks, the ticket's points). Buildings,
 * floors and points added on the page are appended to the tree only: nothing is sent.
 */
export function usePointPicker({
  name,
  organizationId,
  kind,
  merge,
}: {
  /** The page's name, for the log. */
  name: string;
  organizationId: number | null;
  kind: PickerKind;
  merge: (tree: BuildingMap[]) => void;
}): PointPicker {
  const [current, setCurrent] = useState<Current>({
    settled: false,
    tree: [],
    building: null,
    floor: null,
    version: 0,
  });
  const { tree } = current;
  const mergeRef = useRef(merge);

  useEffect(() => {
    logPage(name);
    let alive = true;
    const query = { organizationId, size: 999, sort: 'name', order: 'asc' };
    // In a task of its own: sent from the tap's task, the requests held the push longer.
    const timer = setTimeout(() => {
      Promise.all([
        buildingService.getBuildingFew(query),
        buildingService.getFloorFew(query),
        inspectionPointService.getFew({ organizationId, size: 999 }),
      ])
        .then(([buildings, floors, points]) => {
          if (!alive) return;
          const loaded = buildPointTree(buildings.data, floors.data, points.data, kind);
          mergeRef.current(loaded);
          const first = loaded[0];
          // Drawn in slices React may yield between, as the columns after a tap.
          startTransition(() =>
            setCurrent((was) => ({
              settled: true,
              tree: loaded,
              building: first ? 0 : null,
              floor: first && first.floors.length > 0 ? 0 : null,
              version: was.version + 1,
            })),
          );
        })
        .catch((error: unknown) => {
          logFailure(error);
          if (alive) setCurrent((was) => ({ ...was, settled: true }));
        });
    });
    return () => {
      clearTimeout(timer);
      alive = false;
    };
  }, [name, organizationId, kind]);

  // Drawn after the tap's task, in slices React may yield between: a tap and a new column in one task
  // held the page too long.
  const show = (building: number | null, floor: number | null) =>
    startTransition(() => setCurrent((was) => ({ ...was, building, floor, version: was.version + 1 })));
  const rebuild = () => setCurrent((was) => ({ ...was, version: was.version + 1 }));

  const building = current.building === null ? null : (tree[current.building] ?? null);
  const floor = building && current.floor !== null ? (building.floors[current.floor] ?? null) : null;

  /** Runs one local creation; a failure is logged and keeps the dialog open. */
  const create = (add: () => void) => {
    try {
      add();
      return true;
    } catch (error) {
      logFailure(error);
      return false;
    }
  };
  const dialog = (options: Parameters<typeof showAddDialog>[0]) =>
    void showAddDialog(options).then(rebuild, logFailure);

  return {
    settled: current.settled,
    tree,
    buildingIndex: current.building,
    floorIndex: current.floor,
    rebuild,
    selectBuilding(index) {
      if (index === current.building) return;
      show(index, (tree[index]?.floors.length ?? 0) > 0 ? 0 : null);
    },
    selectFloor(index) {
      if (index !== current.floor) show(current.building, index);
    },
    addBuilding() {
      dialog({
        title: '添加楼栋',
        label: '名称',
        hint: '请输入楼栋名称',
        onAdd: (text) =>
          create(() => {
            addLocalBuilding(tree, text, organizationId, kind);
            show(tree.length - 1, null);
          }),
      });
    },
    addFloor() {
      if (!building) return;
      dialog({
        title: `为"${building.buildingName}"添加楼层`,
        label: '名称',
        hint: '请输入楼层名称',
        onAdd: (text) =>
          create(() => {
            addLocalFloor(building, text, organizationId, kind);
            show(current.building, building.floors.length - 1);
          }),
      });
    },
    addPoint() {
      if (!building || !floor) return;
      dialog({
        title: `为"${building.buildingName} ${floor.floorName}"添加巡查点`,
        label: '巡查点名称',
        hint: '请输入巡查点名称',
        second: { label: '巡查点位置', hint: '请输入巡查点位置' },
        onAdd: (text, location) =>
          create(() => addLocalPoint(building, floor, text, location, organizationId, kind)),
      });
    },
  };
}

const NO_POINTS: readonly PointMap[] = [];
// Point rows a phone's screen holds, with one to spare.
const SCREENFUL = 16;

const HEADER_DRAWN = 1;
const COLUMNS_DRAWN = 2;

/** The green tick that marks a building or floor holding a chosen point. */
const CORNER_MARK = 0xf012c;

/** A row of the buildings or floors column; the current one joins the column to its right. */
export function PickerNodeItem({
  name,
  current,
  marked,
  onTap,
}: {
  name: string | null;
  current: boolean;
  marked: boolean;
  onTap: () => void;
}) {
  const { onPointerDown, ripple } = useTouchRipple();
  return (
    <div
      role="button"
      tabIndex={0}
      className={`picker-node-item ion-activatable${current ? ' picker-node-item-current' : ''}`}
      data-current={current}
      data-marked={marked}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      {marked && <MdiIcon className="picker-node-mark" codePoint={CORNER_MARK} size={12} color="#4caf50" />}
      {name}
      {ripple}
    </div>
  );
}

function AddButton({ label, onTap, disabled }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="picker-add-button"
      aria-label={label}
      onClick={onTap}
      disabled={disabled}
    >
      <MdiIcon codePoint={0xf0417} size={32} color="#607d8b" />
    </button>
  );
}

/**
 * A point picker's page: "选择" + the type + "点" over three columns, buildings, the floors of the
 * current building and the points of the current floor, each closed by its add button.
 */
export function PointPickerFrame({
  type,
  picker,
  buildingRow,
  floorRow,
  pointRow,
}: {
  type: number | null;
  picker: PointPicker;
  buildingRow: (building: BuildingMap, current: boolean, onTap: () => void) => ReactNode;
  floorRow: (floor: FloorMap, current: boolean, onTap: () => void) => ReactNode;
  pointRow: (point: PointMap) => ReactNode;
}) {
  const { tree, buildingIndex, floorIndex } = picker;
  const building = buildingIndex === null ? null : (tree[buildingIndex] ?? null);
  const floor = building && floorIndex !== null ? (building.floors[floorIndex] ?? null) : null;
  const points = useRowsInTurns(floor?.points ?? NO_POINTS, SCREENFUL);
  // Pushed empty: the tap's task holds the push and the nav's work, and the header and the columns
  // follow a task each, as one task with them all held the page too long.
  const stage = useDrawingStage(COLUMNS_DRAWN);
  if (stage < HEADER_DRAWN) return <IonPage />;
  return (
    <IonPage>
      <PageHeader title={`选择${TicketType.getString(type)}点`} />
      <IonContent scrollY={false}>
        {stage >= COLUMNS_DRAWN && (
          <div className="picker-columns">
            <div className="picker-column picker-buildings" data-testid="picker-buildings">
              {building &&
                tree.map((map, index) => (
                  <Fragment key={index}>
                    {buildingRow(map, index === buildingIndex, () => picker.selectBuilding(index))}
                  </Fragment>
                ))}
              <AddButton label="添加楼栋" onTap={picker.addBuilding} disabled={!picker.settled} />
            </div>
            <div className="picker-column picker-floors" data-testid="picker-floors">
              {building &&
                floor &&
                building.floors.map((map, index) => (
                  <Fragment key={index}>
                    {floorRow(map, index === floorIndex, () => picker.selectFloor(index))}
                  </Fragment>
                ))}
              {building && <AddButton label="添加楼层" onTap={picker.addFloor} />}
            </div>
            <div className="picker-column picker-points" data-testid="picker-points">
              {/* By place: another floor's rows take over these elements, which is what keeps a switch quick. */}
              {points.map((map, index) => (
                <Fragment key={index}>{pointRow(map)}</Fragment>
              ))}
              {floor && <AddButton label="添加巡查点" onTap={picker.addPoint} />}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
