/*
 * Drives the create form in a browser against in-memory services. show() renders the page for a
 * new point and waits until its network user has loaded; the tests then fill the form through
 * pickFirst() and type(). fakeServices() records each create body and answers the read-back from
 * the latest one, so a test can check both what was sent and what onChanged received. The
 * navigator is shared between tests, so its stack is emptied after each of them.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { ResponseList } from '../../models/base';
import { Building, Floor, InspectionPoint } from '../../models/site';
import { NetworkUser } from '../../models/user';
import { TestNav } from '../../test/test_nav';
import { TestStore } from '../../test/test_store';
import {
  InspectionPointCreateOrModiryPage,
  type PointFormServices,
} from './inspection_point_create_or_modiry_page';

setupIonicReact({ mode: 'md' });

afterEach(async () => {
  // Each pop is awaited before the depth is read again, so the loop ends exactly when the stack is
  // empty.
  while (navigator.depth > 0) await navigator.pop();
});

const list = <T,>(data: T[]): ResponseList<T> => ({ ...ResponseList.empty<T>(), data });
const networkUsers = [
  NetworkUser.fromJson({ id: 101, name: '西溪花园商业广场' }),
  NetworkUser.fromJson({ id: 102, name: '钱塘江畔国际大厦' }),
];
const buildings = [Building.fromJson({ id: 1, name: '1号楼', organizationId: 101 })];
const floors = [Floor.fromJson({ id: 2, name: '2F', buildingId: 1 })];

function fakeServices(): PointFormServices & { bodies: Record<string, unknown>[] } {
  const bodies: Record<string, unknown>[] = [];
  return {
    bodies,
    // Before a create, bodies.at(-1) is undefined and spreads to nothing; afterwards the sent
    // fields are laid over the id and organizationId.
    getPoint: (id) =>
      Promise.resolve(InspectionPoint.fromJson({ id, organizationId: 101, ...bodies.at(-1) })),
    createPoint: (body) => {
      bodies.push(body);
      return Promise.resolve(InspectionPoint.fromJson({ id: 46 }));
    },
    modifyPoint: vi.fn(() => Promise.resolve(null)),
    deletePoint: vi.fn(() => Promise.resolve(null)),
    // The assertion holds for ids 101 and 102 only; another id would resolve to undefined.
    getNetworkUser: (id) => Promise.resolve(networkUsers.find((user) => user.id === id)!),
    getNetworkUsers: () => Promise.resolve(list(networkUsers)),
    getBuildings: () => Promise.resolve(list(buildings)),
    getFloors: () => Promise.resolve(list(floors)),
  };
}

/**
 * The text of a picker field includes the name of its icon, hence the arrow_drop_down at the end
 * of the expected values.
 */
const fields = () => Array.from(document.querySelectorAll('.com-field')).map((field) => field.textContent);
/**
 * Null means the button is absent from the document, which is how the tests recognise a hidden
 * bar.
 */
const saveButton = () => document.querySelector('.ipm-save')?.textContent ?? null;

async function show(services: PointFormServices, onChanged = vi.fn()) {
  await render(
    <TestStore roleName="维保经理">
      <IonApp>
        <TestNav
          root={
            <InspectionPointCreateOrModiryPage
              pointId={null}
              organizationId={101}
              onChanged={onChanged}
              openContentsAfterSave={false}
              services={services}
            />
          }
        />
      </IonApp>
    </TestStore>,
  );
  // The building picker stays disabled until a network user is set, so the tests must not start
  // picking before user 101 is shown.
  await expect
    .poll(fields)
    .toEqual(['西溪花园商业广场arrow_drop_down', '请选择楼栋arrow_drop_down', '请选择楼层arrow_drop_down']);
  return onChanged;
}

/** Opens the field showing `text` and confirms the first entry of its wheel. */
async function pickFirst(text: string) {
  await page.getByRole('button', { name: text }).click();
  // No option is clicked; confirming once the options exist takes the entry on which the wheel
  // starts.
  await expect.poll(() => document.querySelector('.com-wheel [role="option"]')).not.toBeNull();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => document.querySelector('.com-selector-pop')).toBeNull();
}

async function type(hint: string, text: string) {
  await page.getByPlaceholder(hint).fill(text);
}

describe('InspectionPointCreateOrModiryPage', () => {
  it('shows the save bar only while every value is given, and sends the texts untrimmed', async () => {
    const services = fakeServices();
    const onChanged = await show(services);
    await pickFirst('请选择楼栋');
    await pickFirst('请选择楼层');
    await type('巡查点名称', ' 灭火器箱02 ');
    expect(saveButton()).toBeNull();
    // A lone space does not count as a location, so the bar has to stay hidden.
    await type('详细位置描述', ' ');
    await expect.poll(saveButton).toBeNull();
    await type('详细位置描述', ' 中庭北侧');
    await expect.poll(saveButton).toBe('创建');
    // Blanking a value that was already valid must hide the bar again, not merely keep it from
    // appearing.
    await type('巡查点名称', '   ');
    await expect.poll(saveButton).toBeNull();
    await type('巡查点名称', ' 灭火器箱02 ');
    await expect.poll(saveButton).toBe('创建');

    await page.getByRole('button', { name: '创建' }).click();
    // The callback runs only after both the create and the read-back have resolved, so it is
    // polled for.
    await expect.poll(() => onChanged.mock.calls.length).toBe(1);
    expect(services.bodies).toEqual([
      { organizationId: 101, buildingId: 1, floorId: 2, name: ' 灭火器箱02 ', location: ' 中庭北侧' },
    ]);
    // Id 46 comes from createPoint, while the name comes from the body that getPoint replays.
    expect(onChanged.mock.calls[0]![0]).toMatchObject({ id: 46, name: ' 灭火器箱02 ' });
  });

  it('another network user clears the building and the floor and hides the bar', async () => {
    await show(fakeServices());
    await pickFirst('请选择楼栋');
    await pickFirst('请选择楼层');
    await type('巡查点名称', '灭火器箱02');
    await type('详细位置描述', '中庭北侧');
    await expect.poll(saveButton).toBe('创建');

    await page.getByRole('button', { name: '西溪花园商业广场' }).click();
    await page.getByRole('option', { name: '钱塘江畔国际大厦' }).click();
    // The wheel has to settle on the second entry first; confirming earlier could still take the
    // old one.
    await expect
      .element(page.getByRole('option', { name: '钱塘江畔国际大厦', selected: true }))
      .toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(fields)
      .toEqual(['钱塘江畔国际大厦arrow_drop_down', '请选择楼栋arrow_drop_down', '请选择楼层arrow_drop_down']);
    await expect.poll(saveButton).toBeNull();
  });
});
