/*
 * Lets a user choose maintenance contents for one point, with items on the left and the current
 * item's contents on the right. The choice lives in a `PointContentSelection` that is changed in
 * place, so a handler that alters it must also cause a redraw. An effect takes the point from the
 * props or fetches it, then builds a new selection from the earlier choice and the point's items.
 * Committing passes the chosen list to the caller through `usePageCommit`, which also receives the
 * mode and its setter.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { logFailure, logPage } from '../../../common/log';
import { isEditMode, PageMode, switchPageMode } from '../../../common/page_mode';
import type { InspectionPoint, MaintenanceContent } from '../../../models/site';
import { TicketType } from '../../../models/ticket';
import { inspectionPointService } from '../../../providers/inspection_point_service';
import { showAddContentDialog, showAddItemDialog } from '../../common/add_dialog';
import { PointInfoBar } from '../../common/form_widgets';
import { MaterialIcon, MdiIcon } from '../../common/icons';
import { PageHeader } from '../../common/page_header';
import { usePageCommit } from './page_commit';
import { PointContentSelection, type ContentEntry, type ItemEntry } from './point_content_selection';
import './point_ticket_content_picker_page.css';

/**
 * Either `point` or `pointId` supplies the items. With neither, the list holds what was chosen
 * before plus what is added by hand.
 */
export interface PointTicketContentPickerProps {
  /** Contents already chosen for the point. */
  contents: readonly MaintenanceContent[] | null;
  /** Null starts in `PREVIEW`. */
  mode: PageMode | null;
  /**
   * Decides which of the point's items are listed, and names the page in its title.
   */
  type: number | null;
  organizationId?: number | null;
  /** The point with its items; without it the point is fetched by `pointId`. */
  point?: InspectionPoint | null;
  /**
   * Ignored when `point` is given.
   */
  pointId?: number | null;
  /**
   * This and the next three fill the header when there is no `point`, and are replaced once the
   * one with `pointId` has been fetched.
   */
  buildingName?: string | null;
  floorName?: string | null;
  pointName?: string | null;
  pointlocation?: string | null;
  /** Receives the chosen contents; false keeps the page as it is. */
  onCommit?: (picked: MaintenanceContent[] | null) => Promise<boolean>;
}

/**
 * Shown for a missing building or floor. A missing point name or location becomes an empty string
 * instead.
 */
const UNKNOWN = '???';
const GREEN = '#4caf50';
const ADD_ICON = 0xf0417;

/**
 * The whole object is spread into `PointInfoBar`, so these keys must match that component's props.
 */
interface Header {
  buildingName: string;
  floorName: string;
  pointName: string;
  location: string;
}

/**
 * A point on floor 1F without a building, named 消火栓01, gives "???", "1F" and "消火栓01".
 */
function headerOfPoint(point: InspectionPoint): Header {
  return {
    buildingName: point.building?.name ?? UNKNOWN,
    floorName: point.floor?.name ?? UNKNOWN,
    pointName: point.name ?? '',
    location: point.location ?? '',
  };
}

/**
 * A given point wins as a whole: its gaps are not filled from the separate name props.
 */
function headerOf(props: PointTicketContentPickerProps): Header {
  if (props.point) return headerOfPoint(props.point);
  return {
    buildingName: props.buildingName ?? UNKNOWN,
    floorName: props.floorName ?? UNKNOWN,
    pointName: props.pointName ?? '',
    location: props.pointlocation ?? '',
  };
}

/**
 * A row of the left column. Being current (its contents are open) and being selected (it counts as
 * chosen) are independent. The tick is drawn in the edit modes alone, since in preview an
 * unselected item is not listed at all.
 */
export function ItemItem({
  name,
  current,
  isSelected,
  editable,
  onTap,
}: {
  name: string | null;
  current: boolean;
  isSelected: boolean;
  editable: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={current ? 'content-picker-item content-picker-item-current' : 'content-picker-item'}
      aria-current={current ? 'true' : undefined}
      data-selected={isSelected ? 'true' : 'false'}
      onClick={onTap}
    >
      {editable && isSelected && (
        <span className="content-picker-item-check" data-testid="item-check">
          <MdiIcon codePoint={0xf012c} size={12} color={GREEN} />
        </span>
      )}
      <span className="content-picker-item-name">{name}</span>
    </button>
  );
}

/**
 * A content row, which is a checkbox while editable and a plain line with a bar in preview.
 * `onTap` fires in both cases, so the caller has to ignore taps in preview.
 */
export function ContentItem({
  name,
  isSelected,
  editable,
  onTap,
}: {
  name: string | null;
  isSelected: boolean;
  editable: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className="content-picker-content"
      role={editable ? 'checkbox' : undefined}
      aria-checked={editable ? isSelected : undefined}
      onClick={onTap}
    >
      {editable ? (
        <MdiIcon codePoint={isSelected ? 0xf0132 : 0xf0131} size={24} color={GREEN} />
      ) : (
        <span className="content-picker-preview-bar" />
      )}
      <span className="content-picker-content-text">{name}</span>
    </div>
  );
}

/**
 * The label names what the next tap does, while the icon shows the present state: with all ticked
 * it reads 取消全部 beside a ticked box.
 */
export function SelectAllButton({ allSelected, onTap }: { allSelected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="content-picker-select-all" onClick={onTap}>
      <MdiIcon codePoint={allSelected ? 0xf0132 : 0xf0131} size={20} color={GREEN} />
      <span>{allSelected ? '取消全部' : '勾选全部'}</span>
    </button>
  );
}

/**
 * The button shows just an icon, so `label` is its accessible name.
 */
function AddButton({ label, onTap, disabled }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="content-picker-add"
      aria-label={label}
      onClick={onTap}
      disabled={disabled}
    >
      <MdiIcon codePoint={ADD_ICON} size={32} color="#607d8b" />
    </button>
  );
}

/**
 * The maintenance items of one point and ticket type with their contents: ticked in the edit modes
 * and handed to `onCommit`, shown as chosen in the preview modes. It sends nothing itself; items and
 * contents added here exist only in the handed-back list.
 */
export function PointTicketContentPickerPage(props: PointTicketContentPickerProps) {
  const { contents, type, point, pointId, onCommit } = props;
  // Kept in state to stay the same object across renders. The loading effect depends on it, and a
  // fresh object per render would run that effect again after each one. The type and organization
  // are therefore those of the first render.
  const [scope] = useState(() => ({ type, organizationId: props.organizationId ?? null }));
  const [header, setHeader] = useState(() => headerOf(props));
  // The prop gives the starting mode only. Afterwards the edit button and the commit change it.
  const [mode, setMode] = useState(props.mode ?? PageMode.PREVIEW);
  // Until the point is known the choice is kept but nothing is listed.
  const [selection, setSelection] = useState(() => PointContentSelection.unlisted(contents, scope));
  // The point has come (or could not): an item added before would be lost when it comes.
  const [settled, setSettled] = useState(false);
  // An index into `selection.items`, counting the items that preview hides. Null while nothing is
  // listed.
  const [current, setCurrent] = useState<number | null>(null);
  // The selection changes in place; this redraws after each change.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const { committing, commit } = usePageCommit(mode, setMode);
  const editable = isEditMode(mode);

  useEffect(() => {
    logPage('PointTicketContentPickerPage');
    // Turns false when the page goes away or the effect runs again, so a late answer cannot
    // overwrite the state of a newer run.
    let alive = true;
    const _prepareData = async () => {
      // A point passed in is used directly; a request is made only without one and with an id.
      let shown = point ?? null;
      if (!shown && pointId != null) {
        shown = await inspectionPointService.getOne(pointId);
        if (!alive) return;
        setHeader(headerOfPoint(shown));
      }
      const listed = shown;
      // Carries the picked contents over into a new selection object. The new identity is also
      // what resets the current item below.
      setSelection((held) => new PointContentSelection(held.picked, listed, scope));
      setSettled(true);
    };
    // After a failed fetch the page stays usable: the earlier choice is kept, and items can be
    // added by hand because `settled` is set.
    _prepareData().catch((error: unknown) => {
      logFailure(error);
      if (alive) setSettled(true);
    });
    return () => {
      alive = false;
    };
  }, [point, pointId, scope]);

  // The first item is current once the items are listed (in preview even when it is not shown).
  const [listedSelection, setListedSelection] = useState(selection);
  // Setting state while rendering makes React render again before anything is shown, so the new
  // list never appears with the old index. Storing the selection first makes the condition false
  // on the next pass; without that it would loop. Two listed items give 0, an empty list gives
  // null.
  if (listedSelection !== selection) {
    setListedSelection(selection);
    setCurrent(selection.items.length > 0 ? 0 : null);
  }

  const currentItem = current === null ? null : (selection.items[current] ?? null);

  // The list is built when the commit runs the function, from the ticks at that moment. Without
  // `onCommit` the result is undefined, not false.
  const _onCommit = () => commit(async () => onCommit?.(selection.commitList()));

  // Nothing is sent: the new item and content live in the selection until the commit.
  const _createItem = (name: string): boolean => {
    // `addItem` returns the index of the item, which is thereby opened for adding contents.
    setCurrent(selection.addItem(name));
    return true;
  };

  const _createContent = (item: ItemEntry, text: string): boolean => {
    selection.addContent(item, text);
    return true;
  };

  // The redraw waits for the dialog to finish, because the selection object itself stays the same
  // and React would not notice the addition.
  const _onAddItemButtonPressed = () => void showAddItemDialog(_createItem).then(rebuild, logFailure);

  // The item is fixed when the button is pressed, so the text goes to the item named in the
  // dialog's title.
  const _onAddContentButtonPressed = (item: ItemEntry) =>
    void showAddContentDialog(item.itemName, (text) => _createContent(item, text)).then(rebuild, logFailure);

  const _toggleContentSeletedStatus = (item: ItemEntry, content: ContentEntry) => {
    selection.toggle(item, content);
    rebuild();
  };

  // Hidden items are skipped inside `map` rather than filtered out first, so `index` keeps its
  // meaning for `current`. If preview shows just the second item, its index is still 1.
  const _itemWidgets = () => (
    <div className="content-picker-items" data-testid="content-picker-items">
      {current !== null &&
        selection.items.map((item, index) =>
          editable || item.isSelected ? (
            <ItemItem
              key={index}
              name={item.itemName}
              current={index === current}
              isSelected={item.isSelected}
              editable={editable}
              onTap={() => {
                if (index !== current) setCurrent(index);
              }}
            />
          ) : null,
        )}
      {editable && <AddButton label="添加项目" onTap={_onAddItemButtonPressed} disabled={!settled} />}
    </div>
  );

  // Lists the contents of the current item. The key contains `current`, so rows are not reused
  // between items that have a content at the same position.
  const _contentWidgets = () => {
    const item = currentItem;
    return (
      <div className="content-picker-contents" data-testid="content-picker-contents">
        {item && editable && item.contents.length > 0 && (
          <SelectAllButton
            allSelected={PointContentSelection.allSelected(item)}
            onTap={() => {
              // Changes the selection in place, hence the redraw right after it.
              selection.selectAll(item);
              rebuild();
            }}
          />
        )}
        {item?.contents.map((content, index) =>
          editable || content.isSelected ? (
            <ContentItem
              key={`${current}-${index}`}
              name={content.contentName}
              isSelected={content.isSelected}
              editable={editable}
              onTap={() => {
                if (editable) _toggleContentSeletedStatus(item, content);
              }}
            />
          ) : null,
        )}
        {item && editable && <AddButton label="添加内容" onTap={() => _onAddContentButtonPressed(item)} />}
      </div>
    );
  };

  // The edit button appears in `PREVIEW` but not in `PREVIEW_ONLY`, and the footer in the edit
  // modes. `switchPageMode` is passed as an updater, so it receives the mode current at the click.
  return (
    <IonPage className="content-picker-page">
      <PageHeader
        title={`${TicketType.getString(type)}内容`}
        actions={
          mode === PageMode.PREVIEW && (
            <IonButton aria-label="编辑" onClick={() => setMode(switchPageMode)}>
              <MaterialIcon name="edit" size={24} />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        <div className="content-picker-body">
          <PointInfoBar {...header} />
          <div className="content-picker-columns">
            {_itemWidgets()}
            {_contentWidgets()}
          </div>
        </div>
      </IonContent>
      {editable && (
        <IonFooter className="content-picker-bar">
          <IonButton expand="full" disabled={committing} onClick={() => void _onCommit()}>
            提交
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}
