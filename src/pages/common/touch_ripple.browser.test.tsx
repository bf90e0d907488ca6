/*
 * Checks that rows from several pages start without a ripple element and get one at their first
 * touch, and that Ionic then draws a ripple in it at the release. The same test runs over every
 * entry of `ROWS`. It relies on Ionic's tap handling already listening, so a setup step first
 * touches a probe element until Ionic reacts to it.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IPBuilding, IPFloor, IPPoint } from '../inspection_points/common/build_floor_point';
import { BuildingItem, PointItem } from '../inspection_points/common/build_floor_point_items';
import { PickerNodeItem } from '../tickets/point_ticket_content_pick/point_picker_frame';
import { PointItem as SinglePointItem } from '../tickets/point_ticket_content_pick/point_single_picker_page';

setupIonicReact({ mode: 'md' });

const building = new IPBuilding(1, '甲楼', 0);
const floor = new IPFloor(2, 0, '1F', building);
const noop = () => undefined;

/**
 * Each entry pairs the name used in the test title with a ready element; a new kind of row joins
 * the test by being added here.
 */
const ROWS: Array<[string, ReactElement]> = [
  ['a building of the points page', <BuildingItem building={building} chosen={false} onTap={noop} />],
  ['a point of the points page', <PointItem point={new IPPoint(3, '消防栓', '走廊', floor)} onTap={noop} />],
  [
    'a building of a point picker',
    <PickerNodeItem name="甲楼" current={false} marked={false} onTap={noop} />,
  ],
  [
    'a point of the single picker',
    <SinglePointItem name="消防栓" location="走廊" isIgnored={false} onTap={noop} />,
  ],
];

/**
 * `bubbles` carries the event up to listeners on the row's ancestors, and `composed` lets it cross
 * shadow roots on the way. Both are needed because the listeners need not sit on the touched
 * element itself.
 */
const touch = (row: Element, type: string) =>
  row.dispatchEvent(new PointerEvent(type, { bubbles: true, composed: true, clientX: 5, clientY: 5 }));

// The app starts Ionic's tap handling once idle: a touch of a bare row marks it once it listens.
beforeAll(async () => {
  const { unmount } = await render(
    <IonApp>
      <div className="ion-activatable">probe</div>
    </IonApp>,
  );
  const probe = document.querySelector('.ion-activatable')!;
  // Touches made before Ionic listens are lost, so the whole press and release is repeated until
  // one of them leaves its mark on the probe.
  await vi.waitUntil(() => {
    touch(probe, 'pointerdown');
    touch(probe, 'pointerup');
    return probe.classList.contains('ion-activated');
  });
  // The probe has the same class the tests search for in the whole document, so it must be gone
  // before they run.
  await unmount();
});

describe.each(ROWS)('%s', (_, row) => {
  it('is drawn without a ripple and ripples at the release of its first touch', async () => {
    await render(<IonApp>{row}</IonApp>);
    const cell = document.querySelector('.ion-activatable')!;
    // This has to be read before the touch; it is what shows that an untouched row does not pay
    // for a ripple.
    expect(cell.querySelector('ion-ripple-effect')).toBeNull();

    touch(cell, 'pointerdown');
    // A finger's release comes tasks after its touch: by then the ripple is in.
    await expect.poll(() => cell.querySelector('ion-ripple-effect')).not.toBeNull();
    touch(cell, 'pointerup');
    await expect
      .poll(() => cell.querySelector('ion-ripple-effect')!.shadowRoot?.querySelector('.ripple-effect'))
      .not.toBeNull();
  });
});
