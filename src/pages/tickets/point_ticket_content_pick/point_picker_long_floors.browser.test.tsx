/*
 * Tests that a floor with more points than a screen holds is drawn whole and in order although its
 * rows come in batches, and that choosing another floor between two batches leaves no rows of the
 * earlier one. The test component keeps the floor index itself and hands the frame a ready tree,
 * so no request is involved. The texts in the points column are compared with the names of the
 * floor's points.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { BuildingMap, FloorMap, PointMap } from './point_maps';
import { PointPickerFrame, type PointPicker } from './point_picker_frame';
import { newPointMap } from './point_tree';

setupIonicReact({ mode: 'md' });

/**
 * Ids start at 1 on each floor, but names carry the floor's letter, as in `A-1` to `A-70`, so a
 * row left over from another floor fails the comparison.
 */
const floorOf = (name: string, count: number): FloorMap => ({
  floorName: name,
  floorId: name.charCodeAt(0),
  instance: null,
  points: Array.from({ length: count }, (_, index) =>
    newPointMap(
      {
        id: index + 1,
        organizationId: 1,
        buildingId: 1,
        building: null,
        floorId: name.charCodeAt(0),
        floor: null,
        name: `${name}-${index + 1}`,
        location: '',
        items: null,
      },
      'single',
    ),
  ),
});

const namesOf = (floor: FloorMap) => floor.points.map((point) => point.pointName);
const pointTexts = () =>
  Array.from(
    document.querySelectorAll('[data-testid="picker-points"] .test-point'),
    (row) => row.textContent,
  );

/** The frame over one building of the given floors, its floor chosen by a tap on the floor's cell. */
function Picker({ floors }: { floors: FloorMap[] }) {
  const [floorIndex, setFloorIndex] = useState(0);
  const tree: BuildingMap[] = [{ buildingName: '楼', buildingId: 1, instance: null, floors }];
  const picker: PointPicker = {
    settled: true,
    tree,
    buildingIndex: 0,
    floorIndex,
    rebuild: () => undefined,
    selectBuilding: () => undefined,
    selectFloor: setFloorIndex,
    addBuilding: () => undefined,
    addFloor: () => undefined,
    addPoint: () => undefined,
  };
  return (
    <IonApp>
      <PointPickerFrame
        type={1}
        picker={picker}
        buildingRow={(building) => <div>{building.buildingName}</div>}
        floorRow={(floor, _current, onTap) => (
          <button type="button" className="test-floor" onClick={onTap}>
            {floor.floorName}
          </button>
        )}
        pointRow={(point: PointMap) => <div className="test-point">{point.pointName}</div>}
      />
    </IonApp>
  );
}

describe('PointPickerFrame with long floors', () => {
  it('draws every point of a long floor, in order', async () => {
    const floor = floorOf('A', 70);
    await render(<Picker floors={[floor]} />);
    await expect.poll(pointTexts).toEqual(namesOf(floor));
  });

  it.each([
    ['a shorter', 30],
    ['a longer', 90],
  ])(
    'another floor chosen while a long one is drawn shows %s floor whole, without the first one',
    async (_, count) => {
      // S has only 3 points, so the first batch of A has to add elements to the column. Rows are
      // reused by place, and a mere change of their texts would not reach the observer below.
      const floors = [floorOf('S', 3), floorOf('A', 70), floorOf('B', count)];
      await render(<Picker floors={floors} />);
      await expect.poll(pointTexts).toEqual(namesOf(floors[0]!));
      const cells = () => document.querySelectorAll<HTMLElement>('.test-floor');
      // Floor B is chosen right after the first screenful of floor A is drawn, before the rest.
      const firstDrawn = new Promise<number>((resolve) => {
        // Stops watching at the first change, counts the rows drawn so far and taps B in the same
        // callback, before a later batch can be drawn.
        const watch = new MutationObserver(() => {
          watch.disconnect();
          const drawn = pointTexts().length;
          cells()[2]!.click();
          resolve(drawn);
        });
        watch.observe(document.querySelector('[data-testid="picker-points"]')!, { childList: true });
      });
      cells()[1]!.click();
      // Fewer than 70 proves that B was chosen while A was still incomplete; otherwise the last
      // check would only cover a plain switch.
      expect(await firstDrawn).toBeLessThan(70);
      await expect.poll(pointTexts).toEqual(namesOf(floors[2]!));
    },
  );
});
