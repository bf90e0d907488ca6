/*
 * Draws one inspection point as a coloured card that can be tapped and, in edit mode, deleted. The
 * result and the finished flag are reduced to a style key, which picks the gradients and the
 * watermark; the mode independently picks the icon and whether the delete badge appears. The card
 * holds no state: everything comes from its props, and clicks go straight to the caller's
 * handlers. A transparent-to-content button carries the tap, with the badge beside it rather than
 * inside, so deleting doesn't also trigger the tap.
 */
import { IonRippleEffect } from '@ionic/react';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { MaintenanceContent } from '../../../models/site';
import type { TicketContent } from '../../../models/ticket';
import { DeleteCircleIcon } from '../../common/form_widgets';
import { MaterialIcon, MdiIcon } from '../../common/icons';
import './ticket_aggregate_contents_card.css';

/**
 * The string values also end up in the card's `data-mode` attribute, so a stylesheet or test that
 * selects by mode depends on them.
 */
export enum EnumTicketAggregateContentsCardMode {
  /** The card opens something. */
  NORMAL = 'NORMAL',
  /** The page is being edited: the card can be deleted. */
  EDIT = 'EDIT',
  /** The card leads to a scan. */
  SCAN = 'SCAN',
}

/** What the card shows of one point; the pages keep more in it for their own handlers. */
export interface AggregateContentsCardData {
  floorName: string | null;
  inspectionPointName: string | null;
  lastOptTime: Date | null;
  /**
   * Three states: `true` is normal, `false` is a fault, null means no result.
   */
  normal: boolean | null;
  finished: boolean;
  /**
   * Order matters, as only the first `SHOWN_ITEMS` are listed.
   */
  items: ReadonlyArray<TicketContent | MaintenanceContent>;
}

/**
 * Written to the card's `data-style` attribute as well as used to look up `styleOpts`.
 */
export type StyleKey = 'default' | 'normal' | 'fault' | 'finished';

export interface CardStyle {
  /** ARGB colours of a left-to-right gradient. */
  innerBoxBackgroundColors: readonly [number, number];
  outerBoxBackgroundColors: readonly [number, number];
  /**
   * The watermark; empty for the styles that stand for no result.
   */
  outerBoxBackgroundText: string;
}

/**
 * The `Record` type makes the compiler ask for an entry here whenever a `StyleKey` is added.
 */
export const styleOpts: Readonly<Record<StyleKey, CardStyle>> = {
  default: {
    innerBoxBackgroundColors: [0xff24179d, 0xffab2ec0],
    outerBoxBackgroundColors: [0xff3023ae, 0xffc86dd7],
    outerBoxBackgroundText: '',
  },
  normal: {
    innerBoxBackgroundColors: [0xff237800, 0xff73c73c],
    outerBoxBackgroundColors: [0xff429321, 0xffb4ec51],
    outerBoxBackgroundText: '正常',
  },
  fault: {
    innerBoxBackgroundColors: [0xffda4f01, 0xffffc800],
    outerBoxBackgroundColors: [0xfff76b1c, 0xfffad961],
    outerBoxBackgroundText: '故障',
  },
  finished: {
    innerBoxBackgroundColors: [0xff383838, 0xff383838],
    outerBoxBackgroundColors: [0xff252525, 0xff252525],
    outerBoxBackgroundText: '',
  },
};

/** A point with a result shows its result, finished or not; grey is for finished points without one. */
export function styleKeyOf(data: Pick<AggregateContentsCardData, 'normal' | 'finished'>): StyleKey {
  // Compared with `false` explicitly, since null is falsy too and would otherwise be shown as a
  // fault.
  if (data.normal === false) return 'fault';
  if (data.normal === true) return 'normal';
  // Reached only without a result, so a finished point with `normal: true` stays green.
  if (data.finished) return 'finished';
  return 'default';
}

/**
 * Splits a packed ARGB number into CSS channels, one byte each: 0xffda4f01 becomes `rgba(218, 79,
 * 1, 1)`.
 */
function cssColor(argb: number): string {
  // CSS wants alpha from 0 to 1, so 0xff becomes 255 / 255 = 1.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function gradient([from, to]: readonly [number, number]): string {
  return `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to)})`;
}

function itemText(item: TicketContent | MaintenanceContent): string {
  // Tells the two models apart by whether the property exists, not by its value, so a
  // `contentName` that is present but null still takes the first branch.
  const content = 'contentName' in item ? item.contentName : item.content;
  return `${item.itemName} ${content}`;
}

/**
 * The elements are created once, when the module loads, and shared by all cards.
 */
const MODE_ICONS: Record<EnumTicketAggregateContentsCardMode, ReactNode> = {
  [EnumTicketAggregateContentsCardMode.NORMAL]: <MaterialIcon name="arrow_forward_ios" />,
  [EnumTicketAggregateContentsCardMode.EDIT]: <MdiIcon codePoint={0xf06ff} />,
  [EnumTicketAggregateContentsCardMode.SCAN]: <MdiIcon codePoint={0xf0433} />,
};

/**
 * With 4 items the card lists 3 and adds "..."; with 3 it lists them all and adds nothing.
 */
const SHOWN_ITEMS = 3;

/** One inspection point: its name, last operation, first contents, and its result as colour and watermark. */
export function TicketAggregateContentsCard({
  data,
  mode,
  onTap,
  onDeleteButtonPressed,
}: {
  data: AggregateContentsCardData;
  mode: EnumTicketAggregateContentsCardMode;
  /**
   * Called in every mode, edit included; what a tap then means is up to the caller.
   */
  onTap: () => void;
  /**
   * Used in edit mode only. The badge appears there even without a handler, and a click on it then
   * does nothing.
   */
  onDeleteButtonPressed?: () => void;
}) {
  const styleKey = styleKeyOf(data);
  const style = styleOpts[styleKey];
  return (
    <div className="ticket-aggregate-card" data-style={styleKey} data-mode={mode}>
      <div
        className="ticket-aggregate-card-outer"
        style={{ background: gradient(style.outerBoxBackgroundColors) }}
      >
        <div className="ticket-aggregate-card-title">{`${data.floorName} ${data.inspectionPointName}`}</div>
        {data.lastOptTime && (
          <div className="ticket-aggregate-card-time">{format(data.lastOptTime, 'yyyy-MM-dd HH:mm:ss')}</div>
        )}
        <div
          className="ticket-aggregate-card-inner"
          style={{ background: gradient(style.innerBoxBackgroundColors) }}
        >
          <div className="ticket-aggregate-card-items">
            {data.items.slice(0, SHOWN_ITEMS).map((item, index) => (
              <div key={index} className="ticket-aggregate-card-item">
                <span className="ticket-aggregate-card-dot" />
                <span className="ticket-aggregate-card-item-text">{itemText(item)}</span>
              </div>
            ))}
            {data.items.length > SHOWN_ITEMS && <div className="ticket-aggregate-card-item">...</div>}
          </div>
          <span className="ticket-aggregate-card-mode-icon">{MODE_ICONS[mode]}</span>
        </div>
        <span className="ticket-aggregate-card-watermark">{style.outerBoxBackgroundText}</span>
      </div>
      <button
        type="button"
        className="ticket-aggregate-card-tap ion-activatable"
        aria-label={`${data.floorName} ${data.inspectionPointName}`}
        onClick={onTap}
      >
        <IonRippleEffect />
      </button>
      {mode === EnumTicketAggregateContentsCardMode.EDIT && (
        <button
          type="button"
          className="ticket-aggregate-card-delete"
          aria-label="删除点位"
          onClick={onDeleteButtonPressed}
        >
          <DeleteCircleIcon size={24} color="#d32f2f" />
        </button>
      )}
    </div>
  );
}
