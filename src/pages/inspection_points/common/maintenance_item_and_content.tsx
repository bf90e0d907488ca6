/*
 * Draws the items of one type beside the contents of the current item and lets the user change the
 * selection. The component's own state holds just the editable flag and the index of the current
 * item; names and selections live in the manager, which is changed in place. Each such change must
 * therefore be followed by a state update or a call of `rebuild`, or the screen stays as it was. A
 * page switches the mode from outside through the controler, whose event bus the component listens
 * to while it is mounted.
 */
import mitt, { type Emitter } from 'mitt';
import { useEffect, useReducer, useState } from 'react';
import { logFailure } from '../../../common/log';
import { isEditMode, PageMode } from '../../../common/page_mode';
import { showToast } from '../../../platform/toast';
import { showAddContentDialog, showAddItemDialog } from '../../common/add_dialog';
import { MdiIcon } from '../../common/icons';
import { MAContent, MAItem, type ItemContentManager } from './item_content_manager';
import './maintenance_item_and_content.css';

type ModeEvents = { mode: PageMode };

/**
 * Switches a selector between preview and edit. Modes arrive after the code that fired them has
 * finished, in the order fired; after `dispose` nothing more is delivered.
 */
export class MaintenanceItemAndContentControler {
  readonly eventBus: Emitter<ModeEvents> = mitt<ModeEvents>();
  private closed = false;

  changeMode(mode: PageMode): void {
    // Checked here and again on delivery, because `dispose` may run between the call and the
    // queued microtask.
    if (this.closed) return;
    queueMicrotask(() => {
      if (!this.closed) this.eventBus.emit('mode', mode);
    });
  }

  dispose(): void {
    this.closed = true;
    // Drops the listeners as well, so a disposed controler holds no reference to a component's
    // state setter.
    this.eventBus.all.clear();
  }
}

const GREEN = '#4caf50';
const ADD_ICON = 0xf0417;

const markerIcon = (codePoint: number, size: number) => (
  <MdiIcon codePoint={codePoint} size={size} color={GREEN} />
);

/**
 * The check mark appears in edit mode only, since preview lists nothing but selected items.
 * `data-selected` tells the selection in both modes.
 */
export function ItemItem({
  name,
  current,
  selected,
  editable,
  onTap,
}: {
  name: string;
  current: boolean;
  selected: boolean;
  editable: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={current ? 'mic-item mic-item-current' : 'mic-item'}
      aria-current={current ? 'true' : undefined}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
    >
      {editable && selected && (
        <span className="mic-item-check">
          <MdiIcon codePoint={0xf0721} size={12} color={GREEN} />
        </span>
      )}
      <span className="mic-item-name">{name}</span>
    </button>
  );
}

/**
 * Made once and shared by all rows. They are also attached to `ContentItem` as properties, so
 * other code can reach the same elements.
 */
const contentIcons = {
  checkIcon: markerIcon(0xf05e0, 24),
  uncheckIcon: markerIcon(0xf0130, 24),
  previewIcon: <span className="mic-preview-bar" />,
};
const selectAllIcons = { checkIcon: markerIcon(0xf05e0, 20), uncheckIcon: markerIcon(0xf0130, 20) };

export const ContentItem = Object.assign(function ContentItem({
  text,
  selected,
  editable,
  onTap,
}: {
  text: string;
  selected: boolean;
  editable: boolean;
  onTap?: () => void;
}) {
  // Preview ignores `selected` and draws the bar, because the rows listed there are selected
  // anyway.
  const marker = !editable
    ? contentIcons.previewIcon
    : selected
      ? contentIcons.checkIcon
      : contentIcons.uncheckIcon;
  return (
    <div
      className="mic-content"
      role={editable ? 'checkbox' : undefined}
      aria-checked={editable ? selected : undefined}
      onClick={onTap}
    >
      {marker}
      <span className="mic-content-text">{text}</span>
    </div>
  );
}, contentIcons);

export const SelectAllButton = Object.assign(function SelectAllButton({
  allSelected,
  onTap,
}: {
  allSelected: boolean;
  onTap: () => void;
}) {
  // The icon shows the present state while the label names what the next tap does: with everything
  // selected, a ticked icon stands beside 取消全部.
  return (
    <button type="button" className="mic-select-all" onClick={onTap}>
      {allSelected ? selectAllIcons.checkIcon : selectAllIcons.uncheckIcon}
      <span>{allSelected ? '取消全部' : '勾选全部'}</span>
    </button>
  );
}, selectAllIcons);

function AddButton({ label, onTap }: { label: string; onTap: () => void }) {
  // The button holds just an icon, so `aria-label` gives it the name by which assistive technology
  // and the tests find it.
  return (
    <button type="button" className="mic-add" aria-label={label} onClick={onTap}>
      <MdiIcon codePoint={ADD_ICON} size={32} color="#81d4fa" />
    </button>
  );
}

interface ModeState {
  editable: boolean;
  /**
   * An index into `manager.maItems`, not into the rows drawn, which in preview may be fewer. Null
   * means that there is no current item.
   */
  current: number | null;
}

/** The state after applying `mode`: unchanged when it keeps the editable flag. */
function _setPageMode(manager: ItemContentManager, state: ModeState | null, mode: PageMode): ModeState {
  const editable = isEditMode(mode);
  // Handing back the same object keeps the user's current item and gives React no state change to
  // draw.
  if (state && state.editable === editable) return state;
  if (editable) return { editable, current: manager.maItems.length > 0 ? 0 : null };
  // With the selections false, true, true this gives 1. If none is selected, `findIndex` gives -1,
  // which becomes null and leaves the contents column empty.
  const firstSelected = manager.maItems.findIndex((item) => item.isSelected);
  return { editable, current: firstSelected >= 0 ? firstSelected : null };
}

/**
 * One type's items (left) and the current item's contents (right). Preview shows what is selected;
 * edit shows everything with check marks and lets the user tick, select all and add. Every change
 * goes into `manager`; `mode` is read once, later modes come through `controler`.
 */
export function MaintenanceItemAndContent({
  manager,
  mode,
  controler,
}: {
  manager: ItemContentManager;
  mode: PageMode;
  controler?: MaintenanceItemAndContentControler | null;
}) {
  const [state, setState] = useState<ModeState>(() => _setPageMode(manager, null, mode));
  // The manager changes in place; this redraws after each change.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const { editable, current } = state;

  useEffect(() => {
    if (!controler) return;
    const bus = controler.eventBus;
    // Works from the previous state and not from the one captured at render, so modes delivered
    // one after another build on each other.
    const onMode = (next: PageMode) => setState((previous) => _setPageMode(manager, previous, next));
    bus.on('mode', onMode);
    return () => bus.off('mode', onMode);
  }, [controler, manager]);

  const currentItem = current === null ? null : (manager.maItems[current] ?? null);
  const setCurrent = (index: number | null) => setState((previous) => ({ ...previous, current: index }));

  // Runs as the dialog's callback: true accepts the name, false refuses it. The comparison ignores
  // outer blanks, but the name is stored as typed.
  const _createItem = (name: string): boolean => {
    if (manager.findMaItemByName(name)) {
      showToast('项目已存在');
      return false;
    }
    manager.addItem(new MAItem(null, name));
    // Must follow `addItem`: the new item is then the last one, so with three items before, index
    // 3 becomes current.
    setCurrent(manager.maItems.length - 1);
    return true;
  };

  const _createContent = (item: MAItem, text: string): boolean => {
    if (item.findMaContentByName(text)) {
      showToast('内容已存在');
      return false;
    }
    // A content the user adds starts selected. `addMaContent` sets its parent and recalculates the
    // item, which so becomes selected with its first content.
    item.addMaContent(new MAContent(null, text, { isSelected: true }));
    return true;
  };

  // The redraw comes once the dialog's promise resolves. It matters most for a new content, since
  // `_createContent` changes the manager without touching any state.
  const _onAddItemButtonPressed = () => void showAddItemDialog(_createItem).then(rebuild, logFailure);

  const _onAddContentButtonPressed = (item: MAItem) =>
    void showAddContentDialog(item.name, (text) => _createContent(item, text)).then(rebuild, logFailure);

  const listedContents = currentItem
    ? currentItem.contents.filter((content) => editable || content.isSelected)
    : [];
  // True for an empty list as well, but the select-all button is drawn only in edit mode for an
  // item that has contents, where this list holds them all.
  const allSelected = listedContents.every((content) => content.isSelected);

  // Sets the flags directly, then the item's own flag once, to the value `calculateSelecteStatus`
  // would give. With one of two contents selected, `allSelected` is false and both become true;
  // the next tap makes both false.
  const selectAll = (item: MAItem) => {
    const next = !allSelected;
    for (const content of item.contents) content.isSelected = next;
    item.isSelected = next && item.contents.length > 0;
    rebuild();
  };

  return (
    <div className="mic">
      <div className="mic-items" data-testid="mic-items">
        {manager.maItems.map((item, index) =>
          editable || item.isSelected ? (
            <ItemItem
              key={index}
              name={item.name}
              current={index === current}
              selected={item.isSelected}
              editable={editable}
              onTap={() => {
                if (index !== current) setCurrent(index);
              }}
            />
          ) : null,
        )}
        {editable && <AddButton label="添加项目" onTap={_onAddItemButtonPressed} />}
      </div>
      <div className="mic-contents" data-testid="mic-contents">
        {currentItem && editable && currentItem.contents.length > 0 && (
          <SelectAllButton allSelected={allSelected} onTap={() => selectAll(currentItem)} />
        )}
        {currentItem &&
          listedContents.map((content) => (
            <ContentItem
              key={`${current}-${currentItem.contents.indexOf(content)}`}
              text={content.name}
              selected={content.isSelected}
              editable={editable}
              onTap={
                editable
                  ? () => {
                      // Flips the content and recalculates its item, so the item's check mark may
                      // change too. Neither is React state, hence the `rebuild` after it.
                      content.toggleSeletedStatus();
                      rebuild();
                    }
                  : undefined
              }
            />
          ))}
        {currentItem && editable && (
          <AddButton label="添加内容" onTap={() => _onAddContentButtonPressed(currentItem)} />
        )}
      </div>
    </div>
  );
}
