/*
 * Lists a ticket's contents at one point and sends a tap on a content to the result page that fits
 * the ticket type and the mode. On mount the point is fetched for the header, and only when that
 * has settled are the contents grouped by `orderListSetup` and the first group selected. The
 * selected index decides which rows stand on the right. A save in an edit page comes back through
 * `onUpdated`, which changes the tapped row in place, forces a redraw and then tells the opener.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { logFailure, logPage } from '../../../common/log';
import { isEditMode, PageMode, switchPageMode } from '../../../common/page_mode';
import { TicketType, type Ticket, type TicketContent } from '../../../models/ticket';
import { inspectionPointService } from '../../../providers/inspection_point_service';
import { PointInfoBar } from '../../common/form_widgets';
import { MaterialIcon, MdiIcon } from '../../common/icons';
import { PageHeader } from '../../common/page_header';
import { useExclusive, type RefreshCallback } from '../ticket_change';
import {
  headerOfPoint,
  ItemIconType,
  orderListSetup,
  rowStatus,
  type PointHeader,
  type TContent,
  type TItem,
} from './point_ticket_content_records_model';
import './point_ticket_content_records_page.css';

/**
 * The result pages are imported dynamically, so their code is loaded apart from this page's.
 */
const ContentResultEditInspectionPage = lazyPage(() =>
  import('./content_result_edit_inspection_page').then((module) => module.ContentResultEditInspectionPage),
);
const ContentResultEditMaintenancePage = lazyPage(() =>
  import('./content_result_edit_maintenance_page').then((module) => module.ContentResultEditMaintenancePage),
);
const ContentResultEditRepairPage = lazyPage(() =>
  import('./content_result_edit_repair_page').then((module) => module.ContentResultEditRepairPage),
);
/**
 * Serves inspection and test tickets alike, as does the edit page for inspections.
 */
const ContentResultPreviewInspectionPage = lazyPage(() =>
  import('./content_result_preview_inspection_page').then(
    (module) => module.ContentResultPreviewInspectionPage,
  ),
);
const ContentResultPreviewMaintenancePage = lazyPage(() =>
  import('./content_result_preview_maintenance_page').then(
    (module) => module.ContentResultPreviewMaintenancePage,
  ),
);
const ContentResultPreviewRepairPage = lazyPage(() =>
  import('./content_result_preview_repair_page').then((module) => module.ContentResultPreviewRepairPage),
);

/**
 * These code points lie in a Unicode private use area, so they mean something only in the icon
 * font that `MdiIcon` draws with.
 */
const GLYPH_ARROW = 0xf0142;
const GLYPH_TICK = 0xf012c;
const GLYPH_CROSS = 0xf0156;

export interface PointTicketContentRecordsPageProps {
  /**
   * Only the type is read here; the object itself is passed on to the result pages.
   */
  ticket: Ticket;
  /** The point whose names replace the given ones once fetched; none keeps them. */
  inspectionPointId: number | null;
  /**
   * A null building or floor is shown as `???`, a null point name or location as empty text, until
   * a fetched point replaces them.
   */
  buildingName: string | null;
  floorName: string | null;
  pointName: string | null;
  location: string | null;
  /** The ticket's contents at the point. */
  contents: readonly TicketContent[] | null;
  /** `PREVIEW` when none is given. */
  mode?: PageMode | null;
  /** Told, without waiting, after a content's result was saved. */
  onChanged?: RefreshCallback;
}

/** The marker at the left of an item row. */
function ItemMarker({ type }: { type: ItemIconType }) {
  // There is no default case: a new `ItemIconType` needs a case of its own, or the function
  // returns undefined for it. `data-marker` carries the type into the document, where tests read
  // it.
  switch (type) {
    case ItemIconType.NORMAL:
      return (
        <span className="records-marker records-marker-normal" data-marker={type}>
          <MdiIcon codePoint={GLYPH_TICK} size={21} color="#ffffff" />
        </span>
      );
    case ItemIconType.FAULT:
      return (
        <span className="records-marker records-marker-fault" data-marker={type}>
          <MdiIcon codePoint={GLYPH_CROSS} size={21} color="#ffffff" />
        </span>
      );
    case ItemIconType.WARNNING:
      return (
        <span className="records-marker records-marker-warning" data-marker={type}>
          !
        </span>
      );
    case ItemIconType.NONE:
      return <span className="records-marker" data-marker={type} />;
  }
}

/**
 * The contents of one ticket at one point, grouped by item with each content's state; a content opens
 * its result entry page in the edit modes and its preview otherwise.
 */
export function PointTicketContentRecordsPage(props: PointTicketContentRecordsPageProps) {
  // These two are read again at every render, unlike the props below that only seed state.
  const { ticket, onChanged } = props;
  // The initializer runs for the first render only, so later changes to the name props are not
  // picked up.
  const [header, setHeader] = useState<PointHeader>(() => ({
    buildingName: props.buildingName ?? '???',
    floorName: props.floorName ?? '???',
    pointName: props.pointName ?? '',
    location: props.location ?? '',
  }));
  // The mode prop is just the starting value; afterwards the page owns its mode.
  const [mode, setMode] = useState(props.mode ?? PageMode.PREVIEW);
  const [groups, setGroups] = useState<TItem[]>([]);
  // An index into `groups`, null while there is nothing to select. Index 0 is a valid selection,
  // so test against null and not for truthiness.
  const [selected, setSelected] = useState<number | null>(null);
  // The rows change in place when a result is saved; this draws them again.
  const [, setRedraws] = useState(0);
  // Cleared on unmount. The point request and a save can both finish after that, and check it
  // before setting state.
  const alive = useRef(true);
  const exclusive = useExclusive();

  // It reads the first props and touches only refs and state setters, so the first render's serves.
  const prepareData = useRef(async () => {
    // A copy, so that `orderListSetup` gets an array of its own and not the caller's read-only
    // one; null becomes an empty list.
    const contents = [...(props.contents ?? [])];
    const pointId = props.inspectionPointId;
    if (pointId !== null) {
      try {
        // Awaited before the grouping, so the rows appear only once this request has succeeded or
        // failed. Without a point id the step is skipped.
        const point = await inspectionPointService.getOne(pointId);
        if (!alive.current) return;
        // Replaces all four names at once, including those the page was given.
        setHeader(headerOfPoint(point));
      } catch (error) {
        // The contents still show, under the names the page was given.
        logFailure(error);
        if (!alive.current) return;
      }
    }
    const grouped = orderListSetup(contents);
    setGroups(grouped);
    // With no contents the selection stays null and the right column stays empty.
    if (grouped.length > 0) setSelected(0);
  });

  useEffect(() => {
    // Set here and not just by `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development; without this line the flag would stay false and the fetched
    // data would be dropped.
    alive.current = true;
    logPage('PointTicketContentRecordsPage');
    void prepareData.current();
    return () => {
      alive.current = false;
    };
  }, []);

  // `switchPageMode` is passed as an updater, so it receives the current mode. The buttons calling
  // it are drawn in PREVIEW and EDIT alone, hence PREVIEW_ONLY and EDIT_ONLY stay as they are.
  const _switchMode = () => setMode(switchPageMode);

  // The row is updated first so that the redraw reads the new state. The opener is told even when
  // this page has already gone, since its data changed all the same.
  const _updateInstance = (row: TContent, saved: TicketContent) => {
    row.updateInstance(saved);
    // Setting `groups` to the same array would not redraw, as React compares state by identity; a
    // new count does.
    if (alive.current) setRedraws((count) => count + 1);
    // Without a callback the whole chain is skipped, `catch` included. A failed refresh is logged
    // and does not affect the saved row.
    onChanged?.().catch(logFailure);
  };

  const _onContentTap = (row: TContent) => {
    const id = row.content.id;
    // The result pages are addressed by content id, so a content without one has nothing to open.
    if (id === null) return;
    const type = ticket.type;
    const onUpdated = (saved: TicketContent) => _updateInstance(row, saved);
    const open = (): Promise<void> | null => {
      // The previews get no `onUpdated`; only the edit pages can report a save. For example, a
      // maintenance ticket opens its preview in PREVIEW and its edit page, with `onUpdated`, in
      // EDIT_ONLY.
      const shown = { ticket, ticketContentId: id };
      const edit = { ...shown, onUpdated };
      const editing = isEditMode(mode);
      switch (type) {
        case TicketType.inspection:
        case TicketType.test:
          // The inspection edit page alone also takes the point names, as the header shows them at
          // the time of the tap.
          return editing
            ? pushLazyPage(ContentResultEditInspectionPage, { ...edit, ...header })
            : pushLazyPage(ContentResultPreviewInspectionPage, shown);
        case TicketType.maintenance:
          return editing
            ? pushLazyPage(ContentResultEditMaintenancePage, edit)
            : pushLazyPage(ContentResultPreviewMaintenancePage, shown);
        case TicketType.repair:
          return editing
            ? pushLazyPage(ContentResultEditRepairPage, edit)
            : pushLazyPage(ContentResultPreviewRepairPage, shown);
        default:
          // Other kinds of ticket have no result pages.
          return null;
      }
    };
    // For a type without result pages `open` gives null, and awaiting null finishes at once.
    exclusive(async () => {
      await open();
    });
  };

  // An index without a group also gives null, so the right column is simply left empty.
  const current = selected === null ? null : (groups[selected] ?? null);

  // The index is part of the key, which keeps keys distinct even if two groups have the same item
  // id and name.
  const _itemWidgets = () =>
    groups.map((group, index) => (
      <button
        type="button"
        key={`${group.itemId}-${group.itemName}-${index}`}
        className={index === selected ? 'records-item records-item-selected' : 'records-item'}
        aria-pressed={index === selected}
        onClick={() => setSelected(index)}
      >
        <ItemMarker type={group.iconType} />
        <span className="records-item-name">{group.itemName}</span>
      </button>
    ));

  const _contentWidgets = () =>
    current?.contents.map((row, index) => {
      // Worked out at every render and not stored, so a row changed in place shows its new text
      // and colour after the redraw.
      const status = rowStatus(ticket.type, row);
      return (
        <div key={row.content.id ?? `content-${index}`} className="records-content">
          <div className="records-content-name">{row.name}</div>
          <button
            type="button"
            className="records-content-status"
            style={{ background: status.color }}
            onClick={() => _onContentTap(row)}
          >
            <span className="records-content-status-text">{status.text}</span>
            <MdiIcon codePoint={GLYPH_ARROW} size={24} color="#ffffff" />
          </button>
        </div>
      );
    });

  return (
    <IonPage className="records-page">
      <PageHeader
        title={`${TicketType.getString(ticket.type)}记录`}
        actions={
          mode === PageMode.PREVIEW && (
            <IonButton aria-label="编辑" onClick={_switchMode}>
              <MaterialIcon name="edit" />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        <div className="records-body">
          <PointInfoBar {...header} />
          <div className="records-columns">
            <div className="records-items">{_itemWidgets()}</div>
            <div className="records-contents">{_contentWidgets()}</div>
          </div>
        </div>
      </IonContent>
      {mode === PageMode.EDIT && (
        <IonFooter className="records-bar">
          <IonButton expand="full" onClick={_switchMode}>
            完成
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}
