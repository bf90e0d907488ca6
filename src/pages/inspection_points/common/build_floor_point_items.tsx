/*
 * Renders the tappable rows for buildings, floors and points. Building and floor rows hand their
 * node's name to one shared row, while a point's row shows name, location and a trailing icon. No
 * row keeps a selection of its own: the caller passes `chosen` in and learns of a tap through
 * `onTap`.
 */
import { MdiIcon } from '../../common/icons';
import { useTouchRipple } from '../../common/touch_ripple';
import type { IPBuilding, IPFloor, IPPoint } from './build_floor_point';
import './build_floor_point_items.css';

/** A row of the buildings or the floors column; the chosen one stands out in cyan. */
function NodeItem({ name, chosen, onTap }: { name: string; chosen: boolean; onTap: () => void }) {
  // Each row calls the hook itself, so the pointer handler and the ripple element belong to that
  // row alone.
  const { onPointerDown, ripple } = useTouchRipple();
  return (
    <div
      role="button"
      tabIndex={0}
      className={`ip-node-item ion-activatable${chosen ? ' ip-node-item-chosen' : ''}`}
      data-chosen={chosen}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      {name}
      {ripple}
    </div>
  );
}

export function BuildingItem({
  building,
  chosen,
  onTap,
}: {
  building: IPBuilding;
  chosen: boolean;
  onTap: () => void;
}) {
  return <NodeItem name={building.name} chosen={chosen} onTap={onTap} />;
}

export function FloorItem({ floor, chosen, onTap }: { floor: IPFloor; chosen: boolean; onTap: () => void }) {
  return <NodeItem name={floor.name} chosen={chosen} onTap={onTap} />;
}

/**
 * Takes no `chosen` flag, so a point's row looks the same before and after a tap.
 */
export function PointItem({ point, onTap }: { point: IPPoint; onTap: () => void }) {
  const { onPointerDown, ripple } = useTouchRipple();
  return (
    <div
      role="button"
      tabIndex={0}
      className="ip-point-item ion-activatable"
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <div className="ip-point-item-texts">
        <div className="ip-point-item-name">{point.name}</div>
        <div className="ip-point-item-location">{point.location}</div>
      </div>
      <MdiIcon codePoint={0xf0142} size={20} color="#9e9e9e" />
      {ripple}
    </div>
  );
}
