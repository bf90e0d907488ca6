/*
 * Checks the point field and the controller that resets it from outside. The picker page is
 * replaced by a plain one, and a navigator observer collects the props of each page the field
 * pushes. The tests then call the onPicked of those props themselves, as the picker would, and
 * compare the chips shown, the parent's callback and the selection handed to the next opening.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator } from '../../../common/navigator';
import type { InspectionPoint } from '../../../models/site';
import type { PointMultiPickerPageProps } from '../point_ticket_content_pick/point_multi_picker_page';
import type { PointMap } from '../point_ticket_content_pick/point_maps';
import { TestNav } from '../../../test/test_nav';
import { PickerControler, PointPicker, RESET } from './point_picker';

setupIonicReact({ mode: 'md' });

// The field only opens the picker and takes what it hands back; the picker itself has its own tests.
vi.mock('../point_ticket_content_pick/point_multi_picker_page', () => ({
  PointMultiPickerPage: () => (
    <IonPage>
      <IonContent>选择巡查点</IonContent>
    </IonPage>
  ),
}));

/**
 * Builds a selected point. A null name becomes '???' in pointName but stays null in the instance,
 * and a null building or floor leaves that whole object out, so the tests can see how the chips
 * fill the gaps.
 */
const pointMap = (name: string | null, building: string | null, floor: string | null): PointMap => {
  const instance: InspectionPoint = {
    id: 9,
    organizationId: 101,
    buildingId: 3,
    building: building === null ? null : { id: 3, name: building, organizationId: 101 },
    floorId: 5,
    floor: floor === null ? null : { id: 5, name: floor, organizationId: 101, buildingId: 3 },
    name,
    location: '大厅',
    items: null,
  };
  return {
    pointName: name ?? '???',
    pointId: 9,
    pointLocation: '大厅',
    instance,
    contents: [],
    isSelected: true,
  };
};

describe('PickerControler', () => {
  it('delivers a reset once the handler that fired it has finished, and nothing after dispose', async () => {
    const controler = new PickerControler();
    const heard: string[] = [];
    controler.eventBus.on('event', (text) => heard.push(text));
    controler.reset();
    heard.push('handler done');
    // One microtask turn is enough for the delivery. The handler's own entry comes first in the
    // list, which shows that reset does not call its listeners synchronously.
    await Promise.resolve();
    expect(heard).toEqual(['handler done', RESET]);

    // The first reset is still pending when dispose runs and must be dropped; the second comes
    // after it and must do nothing. The timeout lets every queued microtask run before the list is
    // compared.
    controler.reset();
    controler.dispose();
    controler.reset();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['handler done', RESET]);
  });
});

describe('PointPicker', () => {
  let opened: PointMultiPickerPageProps[];
  const observer = new MyNavigatorObserver((route) => {
    // The pushed element carries the props the field gave the picker, so they can be read without
    // the page itself.
    opened.push((route.element as ReactElement<PointMultiPickerPageProps>).props);
  });
  beforeEach(() => {
    opened = [];
    navigator.addObserver(observer);
  });
  // The navigator outlives a single test, so an observer left behind would go on recording pushes
  // of later ones.
  afterEach(() => navigator.removeObserver(observer));

  async function showField(controler: PickerControler, onPicked: (picked: PointMap[] | null) => void) {
    await render(
      <IonApp>
        <TestNav
          root={
            <IonPage>
              <IonContent>
                <PointPicker type={1} organizationId={101} controler={controler} onPicked={onPicked} />
              </IonContent>
            </IonPage>
          }
        />
      </IonApp>,
    );
  }
  const chips = () => Array.from(document.querySelectorAll('.point-picker-chip'), (chip) => chip.textContent);
  // Opens the picker, waits for exactly one new entry in opened, closes the page and returns its
  // props. Their onPicked still works after the pop, so a test can answer at a time of its
  // choosing.
  const open = async () => {
    const count = opened.length;
    await page.getByRole('button', { name: '巡查点' }).click();
    await expect.poll(() => opened.length).toBe(count + 1);
    const props = opened[count]!;
    await navigator.pop();
    return props;
  };

  it('shows what the picker hands back, opens it again with that, and clears it on a reset without telling', async () => {
    const controler = new PickerControler();
    const onPicked = vi.fn();
    await showField(controler, onPicked);
    expect(document.querySelector('.point-picker-empty')).not.toBeNull();

    const first = await open();
    expect(first).toMatchObject({ type: 1, organizationId: 101, picked: null });
    const picked = [pointMap('消火栓01', '1号楼', '1F'), pointMap(null, null, '2F')];
    first.onPicked(picked);
    // A chip reads building, floor and name. The second point has neither building nor name, so
    // '???' takes both places around 2F.
    await expect.poll(chips).toEqual(['1号楼 1F 消火栓01', '??? 2F ???']);
    expect(onPicked).toHaveBeenLastCalledWith(picked);

    // Compares by identity: the field hands back the very array it received.
    expect((await open()).picked).toBe(picked);

    // Forgets the call made by the pick, so the later check speaks for the reset alone.
    onPicked.mockClear();
    controler.reset();
    // Delivered on a later turn: the chips are still there right after the reset.
    expect(chips()).toHaveLength(2);
    await expect.poll(chips).toEqual([]);
    expect(document.querySelector('.point-picker-empty')).not.toBeNull();
    expect(onPicked).not.toHaveBeenCalled();
    // The reset clears the stored selection as well as the chips; otherwise the picker would open
    // with the two old points.
    expect((await open()).picked).toBeNull();
    controler.dispose();
  });

  it('shows the icon again when the picker comes back with nothing, and tells so', async () => {
    const onPicked = vi.fn();
    await showField(new PickerControler(), onPicked);
    const first = await open();
    first.onPicked([pointMap('消火栓01', '1号楼', '1F')]);
    await expect.poll(chips).toHaveLength(1);
    // A null answer replaces the earlier pick and is reported to the parent, unlike a reset, which
    // clears the field silently.
    first.onPicked(null);
    await expect.poll(chips).toEqual([]);
    expect(onPicked).toHaveBeenLastCalledWith(null);
  });
});
