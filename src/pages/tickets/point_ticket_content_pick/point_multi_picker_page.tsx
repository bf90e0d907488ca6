import { useEffect, useRef, useState } from 'react';
import type { MaintenanceContent } from '../../../models/site';
import { showToast } from '../../../platform/toast';
import { ExpansionItem } from '../../common/expansion_item';
import { MdiIcon } from '../../common/icons';
import type { PointMap } from './point_maps';
import { openPointContents, PickerNodeItem, PointPickerFrame, usePointPicker } from './point_picker_frame';
import {
  commitMaintenanceContents,
  commitRepairContent,
  handBack,
  mergePickedPoints,
  togglePoint,
} from './point_tree';
import type { RepairContent } from './repair_content';
import './point_multi_picker_page.css';

export function BuildingItem({
  name,
  current,
  isSelected,
  onTap,
}: {
  name: string | null;
  current: boolean;
  isSelected: boolean;
  onTap: () => void;
}) {
  return <PickerNodeItem name={name} current={current} marked={isSelected} onTap={onTap} />;
}

/** The floors' row is the buildings' one. */
export const FloorItem = BuildingItem;

const checkIcon = <MdiIcon codePoint={0xf05e0} color="#4caf50" />;
const uncheckIcon = <MdiIcon codePoint={0xf043d} color="#ffffff" />;
const disableIcon = <MdiIcon codePoint={0xf0130} color="#9e9e9e" />;

function ContentLine({ itemName, content }: { itemName: string | null; content: string | null }) {
  return (
    <div className="multi-point-content-line">
      <span className="multi-point-content-item">{itemName ?? '???'}</span>
      <span className="multi-point-content-text">{content}</span>
    </div>
  );
}

/**
 * A point of the multi picker: its mark and texts in the header, which chooses or drops it once it
 * has contents, and its contents in the folding body, which opens its content page.
 */
export function PointItem({
  name,
  location,
  type,
  isSelected,
  contents,
  onToggle,
  onTap,
}: {
  name: string;
  location: string;
  type: number | null;
  isSelected: boolean;
  contents: PointMap['contents'];
  onToggle: () => void;
  onTap: () => void;
}) {
  const hasContents = contents !== null && contents.length > 0;
  const state = isSelected ? 'checked' : hasContents ? 'unchecked' : 'disabled';
  const _contentWidgets = () => {
    if (type === 1 || type === 2 || type === 3) {
      return (contents as MaintenanceContent[]).map((content, index) => (
        <ContentLine key={index} itemName={content.itemName} content={content.content} />
      ));
    }
    const repair = (contents as RepairContent[])[0];
    return type === 4 && repair ? <ContentLine itemName={repair.itemName} content={repair.content} /> : null;
  };
  return (
    <ExpansionItem
      header={
        <div className="multi-point-header" data-state={state}>
          {state === 'checked' ? checkIcon : state === 'unchecked' ? uncheckIcon : disableIcon}
          <div className="multi-point-texts">
            <div className="multi-point-name">{name}</div>
            <div className="multi-point-location">{location}</div>
          </div>
        </div>
      }
      onTap={hasContents ? onToggle : () => showToast('请先添加内容')}
    >
      <div role="button" tabIndex={0} className="multi-point-body" onClick={onTap}>
        {hasContents ? _contentWidgets() : <span className="multi-point-empty">点击请添加内容</span>}
      </div>
    </ExpansionItem>
  );
}

// A row's folding belongs to its point, not to its place in the column.
const rowKeys = new WeakMap<PointMap, number>();
let lastRowKey = 0;
function rowKey(point: PointMap): number {
  let key = rowKeys.get(point);
  if (key === undefined) rowKeys.set(point, (key = ++lastRowKey));
  return key;
}

export interface PointMultiPickerPageProps {
  /** The ticket type 1 to 5. */
  type: number | null;
  /** The network user whose buildings, floors and points are shown. */
  organizationId: number | null;
  /** The points handed back by an earlier visit; neither the list nor its entries are changed. */
  picked: readonly PointMap[] | null;
  /** The current user, the finder a new repair starts with. */
  finderName?: string | null;
  /** Gets the chosen points once, when the page closes: descending by building, floor and point; null for none. */
  onPicked: (points: PointMap[] | null) => void;
}

/** Where the creator of a ticket chooses its points and, for each, what is to be done there. */
export function PointMultiPickerPage({
  type,
  organizationId,
  picked,
  finderName = null,
  onPicked,
}: PointMultiPickerPageProps) {
  // The chosen entries; the tree's own entries replace the earlier ones once the tree is in.
  const [chosen] = useState<PointMap[]>(() => [...(picked ?? [])]);
  const picker = usePointPicker({
    name: 'PointMultiPickerPage',
    organizationId,
    kind: 'multi',
    merge: (tree) => chosen.splice(0, chosen.length, ...mergePickedPoints(tree, picked)),
  });
  const { tree, rebuild } = picker;

  // Handed back when the page leaves for good, not while a content page covers it.
  const onPickedRef = useRef(onPicked);
  useEffect(() => () => onPickedRef.current(handBack(chosen)), [chosen]);

  const _togglePointSeletedStatus = (point: PointMap) => {
    togglePoint(tree, point, chosen);
    rebuild();
  };

  const _gotoTicketPointContentPickerPage = (point: PointMap) =>
    openPointContents({
      type,
      organizationId,
      point,
      finderName,
      onMaintenanceContents: (committed) => {
        commitMaintenanceContents(tree, point, committed, chosen);
        rebuild();
        return Promise.resolve(true);
      },
      onRepairContent: (committed) => {
        commitRepairContent(tree, point, committed, chosen);
        rebuild();
        return Promise.resolve(true);
      },
    });

  return (
    <PointPickerFrame
      type={type}
      picker={picker}
      buildingRow={(building, current, onTap) => (
        <BuildingItem
          name={building.buildingName}
          current={current}
          isSelected={Boolean(building.isSelected)}
          onTap={onTap}
        />
      )}
      floorRow={(floor, current, onTap) => (
        <FloorItem
          name={floor.floorName}
          current={current}
          isSelected={Boolean(floor.isSelected)}
          onTap={onTap}
        />
      )}
      pointRow={(point) => (
        <PointItem
          key={rowKey(point)}
          name={point.pointName}
          location={point.pointLocation}
          type={type}
          isSelected={Boolean(point.isSelected)}
          contents={point.contents}
          onToggle={() => _togglePointSeletedStatus(point)}
          onTap={() => _gotoTicketPointContentPickerPage(point)}
        />
      )}
    />
  );
}
