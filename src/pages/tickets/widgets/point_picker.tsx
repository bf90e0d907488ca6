import { IonChip, IonLabel, IonRippleEffect } from '@ionic/react';
import mitt, { type Emitter } from 'mitt';
import { useEffect, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { logFailure } from '../../../common/log';
import { TicketType } from '../../../models/ticket';
import { MdiIcon } from '../../common/icons';
import type { PointMap } from '../point_ticket_content_pick/point_maps';
import './point_picker.css';

const PointMultiPickerPage = lazyPage(() =>
  import('../point_ticket_content_pick/point_multi_picker_page').then(
    (module) => module.PointMultiPickerPage,
  ),
);

export const RESET = 'RESET';

type PickerEvents = { event: string };

/**
 * Lets the owner of a `PointPicker` clear its choice. Events arrive after the handler that fired them
 * has finished; after `dispose` nothing more is delivered.
 */
export class PickerControler {
  readonly eventBus: Emitter<PickerEvents> = mitt<PickerEvents>();
  private closed = false;

  reset(): void {
    this.fire(RESET);
  }

  dispose(): void {
    this.closed = true;
    this.eventBus.all.clear();
  }

  private fire(text: string): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (!this.closed) this.eventBus.emit('event', text);
    });
  }
}

const name = (text: string | null | undefined) => text ?? '???';

/** A chip's text: building, floor and point. */
export function pointChipLabel(point: PointMap): string {
  const { instance } = point;
  return `${name(instance.building?.name)} ${name(instance.floor?.name)} ${name(instance.name)}`;
}

/**
 * The points chosen for a new ticket, as chips, or an icon while there are none. A tap opens the
 * multi point picker with them; each return replaces them and is told to `onPicked`. A reset from
 * the controller clears them without telling.
 */
export function PointPicker({
  type,
  organizationId,
  finderName = null,
  controler,
  onPicked,
}: {
  type: number;
  organizationId: number;
  /** The current user, the finder a new repair starts with. */
  finderName?: string | null;
  controler?: PickerControler | null;
  onPicked: (picked: PointMap[] | null) => void;
}) {
  const [picked, setPicked] = useState<PointMap[] | null>(null);

  useEffect(() => {
    if (!controler) return;
    const bus = controler.eventBus;
    const onEvent = (text: string) => {
      if (text === RESET) setPicked(null);
    };
    bus.on('event', onEvent);
    return () => bus.off('event', onEvent);
  }, [controler]);

  const _onPicked = (list: PointMap[] | null) => {
    setPicked(list);
    onPicked(list);
  };

  const _gotoPointsPage = () =>
    void pushLazyPage(PointMultiPickerPage, {
      type,
      organizationId,
      picked,
      finderName,
      onPicked: _onPicked,
    }).catch(logFailure);

  return (
    <div className="point-picker">
      {picked && picked.length > 0 ? (
        <div className="point-picker-chips">
          {picked.map((point, index) => (
            <IonChip key={index} className="point-picker-chip">
              <IonLabel>{pointChipLabel(point)}</IonLabel>
            </IonChip>
          ))}
        </div>
      ) : (
        <div className="point-picker-empty">
          <MdiIcon codePoint={0xf0417} size={42} color="#607D8B" />
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        aria-label={`${TicketType.getString(type)}点`}
        className="point-picker-tap ion-activatable"
        onClick={_gotoPointsPage}
      >
        <IonRippleEffect />
      </div>
    </div>
  );
}
