import { usePageClosing } from '../../../common/page_closing';
import { showToast } from '../../../platform/toast';
import { MdiIcon } from '../../common/icons';
import { useTouchRipple } from '../../common/touch_ripple';
import type { PointMap } from './point_maps';
import { openPointContents, PickerNodeItem, PointPickerFrame, usePointPicker } from './point_picker_frame';
import { mergeTicketPoints, type TicketPointMap } from './point_tree';
import './point_single_picker_page.css';

export function BuildingItem({
  name,
  current,
  onTap,
}: {
  name: string | null;
  current: boolean;
  onTap: () => void;
}) {
  return <PickerNodeItem name={name} current={current} marked={false} onTap={onTap} />;
}

/** The floors' row is the buildings' one. */
export const FloorItem = BuildingItem;

const checkIcon = <MdiIcon codePoint={0xf05e0} color="#757575" />;

/** A point of the single picker; one already in the ticket is grey with a grey tick, and still taps. */
export function PointItem({
  name,
  location,
  isIgnored,
  onTap,
}: {
  name: string;
  location: string;
  isIgnored: boolean;
  onTap: () => void;
}) {
  const { onPointerDown, ripple } = useTouchRipple();
  return (
    <div
      role="button"
      tabIndex={0}
      className={`single-point-item ion-activatable${isIgnored ? ' single-point-item-ignored' : ''}`}
      data-ignored={isIgnored}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className="single-point-mark">{isIgnored && checkIcon}</span>
      <div className="single-point-texts">
        <div className="single-point-name">{name}</div>
        <div className="single-point-location">{location}</div>
      </div>
      {ripple}
    </div>
  );
}

export interface PointSinglePickerPageProps {
  /** The ticket's type. */
  type: number | null;
  /** The ticket's network user. */
  organizationId: number | null;
  /** The ticket's points, shown but not to be picked; the entries are not changed. */
  ticketPoints: readonly TicketPointMap[];
  /** The current user, the finder a new repair starts with. */
  finderName?: string | null;
  /** Gets the picked point with its contents; false refuses it and keeps both pages open. */
  onPicked: (point: PointMap) => Promise<boolean>;
}

/** Adds one point with its contents to an existing ticket. */
export function PointSinglePickerPage({
  type,
  organizationId,
  ticketPoints,
  finderName = null,
  onPicked,
}: PointSinglePickerPageProps) {
  const picker = usePointPicker({
    name: 'PointSinglePickerPage',
    organizationId,
    kind: 'single',
    merge: (tree) => mergeTicketPoints(tree, ticketPoints),
  });
  const closePage = usePageClosing();

  /** Hands the point on; unless refused, the content page and this picker close together. */
  const handOver = async (point: PointMap, contents: PointMap['contents']) => {
    point.contents = contents;
    const answer = await onPicked(point);
    if (answer !== false) await closePage();
    return answer;
  };

  const _gotoTicketPointContentPickerPage = (point: PointMap) =>
    openPointContents({
      type,
      organizationId,
      point,
      finderName,
      onMaintenanceContents: (committed) => handOver(point, committed),
      onRepairContent: (committed) => handOver(point, [committed]),
    });

  const onPointTap = (point: PointMap) => {
    if (point.isIgnored) showToast('该点位已存在于工单中');
    else _gotoTicketPointContentPickerPage(point);
  };

  return (
    <PointPickerFrame
      type={type}
      picker={picker}
      buildingRow={(building, current, onTap) => (
        <BuildingItem name={building.buildingName} current={current} onTap={onTap} />
      )}
      floorRow={(floor, current, onTap) => (
        <FloorItem name={floor.floorName} current={current} onTap={onTap} />
      )}
      pointRow={(point) => (
        <PointItem
          name={point.pointName}
          location={point.pointLocation}
          isIgnored={Boolean(point.isIgnored)}
          onTap={() => onPointTap(point)}
        />
      )}
    />
  );
}
