/*
 * Drives the single picker in a browser: which of its points can be tapped, what the content page
 * pushed for a point starts with, and what follows when `onPicked` refuses or accepts the choice.
 * `open` puts the picker over an opener page and returns the pushed elements, the toasts and the
 * `onPicked` mock. The tests then call the commit callback from the pushed page's props
 * themselves, instead of filling in that page. Depth 0 is the opener, 1 the picker and 2 the
 * content page, and all pages are popped after each test since the navigator is shared.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../../common/navigator';
import { PageMode } from '../../../common/page_mode';
import type { Building, Floor, InspectionPoint, MaintenanceContent } from '../../../models/site';
import { openOverOpener, popAll } from '../../../test/picker_nav';
import type { PointMap } from './point_maps';
import { PointItem, PointSinglePickerPage } from './point_single_picker_page';
import type { PointTicketContentPickerProps } from './point_ticket_content_picker_page';
import type { PointTicketRepairContentPageProps } from './point_ticket_repair_content_page';
import type { TicketPointMap } from './point_tree';
import type { RepairContent } from './repair_content';

setupIonicReact({ mode: 'md' });

afterEach(popAll);

const B1: Building = { id: 1, name: '1号楼', organizationId: 101 };
const F1: Floor = { id: 1, name: '1F', organizationId: 101, buildingId: 1 };
/**
 * A point as the ticket hands it over, with its building and floor inside `instance`. The floor
 * can be replaced to give the point one that differs from the loaded floor.
 */
const ticketPoint = (id: number, name: string, floor = F1): TicketPointMap => {
  const instance: InspectionPoint = {
    id,
    organizationId: 101,
    buildingId: 1,
    building: B1,
    floorId: floor.id,
    floor,
    name,
    location: '旁',
    items: null,
  };
  return { pointName: name, pointId: id, pointLocation: '旁', instance };
};
const content = (text: string): MaintenanceContent => ({
  id: 1,
  content: text,
  predefine: true,
  itemId: 1,
  itemName: '消火栓',
  item: null,
});

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.single-point-item'));
const row = (name: string) =>
  rows().find((item) => item.querySelector('.single-point-name')?.textContent === name)!;
const floorCells = () =>
  Array.from(
    document.querySelectorAll('[data-testid="picker-floors"] .picker-node-item'),
    (cell) => cell.textContent,
  );

describe('the single picker point row', () => {
  // Both states must call `onTap`: the row itself blocks nothing, and refusing an ignored point is
  // left to the page.
  it.each([true, false])('ignored %s: grey tick, and the tap still reaches it', async (isIgnored) => {
    const onTap = vi.fn();
    await render(<PointItem name="防火门01" location="楼梯间" isIgnored={isIgnored} onTap={onTap} />);
    const item = row('防火门01');
    expect(item.querySelector('.single-point-mark .com-icon') !== null).toBe(isIgnored);
    expect(getComputedStyle(item.querySelector('.single-point-name')!).color).toBe(
      isIgnored ? 'rgb(117, 117, 117)' : 'rgb(161, 189, 206)',
    );
    await page.elementLocator(item).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PointSinglePickerPage', () => {
  async function open(type: number, answers: boolean[] = []) {
    // Answers are used up in order and `true` follows once they run out: `[false]` refuses the
    // first choice and accepts the second. `??` keeps a `false` that `||` would turn into `true`.
    const onPicked = vi.fn<(point: PointMap) => Promise<boolean>>(() =>
      Promise.resolve(answers.shift() ?? true),
    );
    // The first two belong to the loaded floor 1F. The third has the same floor id 1 but the name
    // 一层, so it fits no loaded floor.
    const given = [
      ticketPoint(2, '1号楼1层灭火器箱01'),
      ticketPoint(3, '1号楼1层防火门01'),
      ticketPoint(99, '旧点', { ...F1, name: '一层' }),
    ];
    // A deep copy, so that a change made inside the given entries shows up too, not only one to
    // the list.
    const before = structuredClone(given);
    const opened = await openOverOpener(
      <PointSinglePickerPage type={type} organizationId={101} ticketPoints={given} onPicked={onPicked} />,
    );
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    return { ...opened, onPicked, given, before };
  }

  it('shows the ticket points grey where they belong and opens nothing for them', async () => {
    const { toasts, pushed, given, before } = await open(1);
    await expect.element(page.getByText('选择巡查点')).toBeVisible();
    // The two ticket points stand before the free one, in the reverse of the order they were given
    // in.
    expect(
      rows().map((item) => [item.querySelector('.single-point-name')!.textContent, item.dataset.ignored]),
    ).toEqual([
      ['1号楼1层防火门01', 'true'],
      ['1号楼1层灭火器箱01', 'true'],
      ['1号楼1层消火栓箱01', 'false'],
    ]);
    // A floor renamed since gets an entry of its own, after the fetched ones.
    expect(floorCells()).toEqual(['1F', '2F', '3F', '一层']);
    await page.elementLocator(row('1号楼1层灭火器箱01')).click();
    expect(toasts.messages).toEqual(['该点位已存在于工单中']);
    expect(pushed).toEqual([]);
    expect(given).toEqual(before);
  });

  it('keeps both pages and the contents on false, and closes both on true', async () => {
    const { pushed, onPicked } = await open(1, [false]);
    await page.elementLocator(row('1号楼1层消火栓箱01')).click();
    await expect.poll(() => pushed.length).toBe(1);
    const first = (pushed[0] as ReactElement<PointTicketContentPickerProps>).props;
    expect(first).toMatchObject({ mode: PageMode.EDIT_ONLY, type: 1, organizationId: 101, contents: [] });
    expect(first.point!.id).toBe(1);

    // `false` must come back to the content page with both pages still open at depth 2, yet the
    // refused contents stay on the point.
    await expect(first.onCommit!([content('外观')])).resolves.toBe(false);
    expect(onPicked.mock.calls[0]![0]).toMatchObject({ pointId: 1, contents: [content('外观')] });
    expect(navigator.depth).toBe(2);

    // Back to the picker and in again: the content page starts from the refused choice.
    await navigator.pop();
    await page.elementLocator(row('1号楼1层消火栓箱01')).click();
    await expect.poll(() => pushed.length).toBe(2);
    const second = (pushed[1] as ReactElement<PointTicketContentPickerProps>).props;
    expect(second.contents).toEqual([content('外观')]);

    // The accepted choice closes two pages in one go, from depth 2 to 0.
    await expect(second.onCommit!([content('外观'), content('水带')])).resolves.toBe(true);
    expect(navigator.depth).toBe(0);
    await expect.element(page.getByText('the opener')).toBeVisible();
    expect(onPicked).toHaveBeenCalledTimes(2);
    // Back at the opener's own history entry: none of the two pages left one behind.
    await expect.poll(() => (history.state as { appNavDepth?: number } | null)?.appNavDepth ?? 0).toBe(0);
  });

  it('opens the repair form again with the refused repair content, and nothing for type 5', async () => {
    const repairPicker = await open(4, [false]);
    await page.elementLocator(row('1号楼1层消火栓箱01')).click();
    await expect.poll(() => repairPicker.pushed.length).toBe(1);
    const form = (repairPicker.pushed[0] as ReactElement<PointTicketRepairContentPageProps>).props;
    expect(form).toMatchObject({ mode: PageMode.EDIT_ONLY, repairContent: null });
    const fault: RepairContent = {
      id: null,
      itemName: '阀门',
      content: '漏水',
      price: 10,
      warranty: false,
      finderName: null,
      foundDate: null,
    };
    await expect(form.commitCallback(fault)).resolves.toBe(false);
    // The form commits a single repair, which the point keeps as a list of one; the form opened
    // next gets that entry back.
    expect(repairPicker.onPicked.mock.calls[0]![0].contents).toEqual([fault]);
    await navigator.pop();
    await page.elementLocator(row('1号楼1层消火栓箱01')).click();
    await expect.poll(() => repairPicker.pushed.length).toBe(2);
    expect(
      (repairPicker.pushed[1] as ReactElement<PointTicketRepairContentPageProps>).props.repairContent,
    ).toEqual(fault);
    // The row helpers search the whole document, so the first picker has to be gone before a
    // second one is opened.
    await popAll();

    const acceptance = await open(5);
    // For type 5 a free point opens nothing and shows no toast; the one message comes from the
    // ignored point tapped next.
    await page.elementLocator(row('1号楼1层消火栓箱01')).click();
    await page.elementLocator(row('1号楼1层防火门01')).click();
    await expect.poll(() => acceptance.toasts.messages).toEqual(['该点位已存在于工单中']);
    expect(acceptance.pushed).toEqual([]);
  });

  it('switches buildings and floors, and hands over a point added on the page without ids', async () => {
    const { pushed, onPicked } = await open(1);
    const current = (column: string) =>
      document.querySelector(`[data-testid="picker-${column}"] .picker-node-item-current`)?.textContent;
    await page.getByRole('button', { name: '2号楼', exact: true }).click();
    await expect.poll(() => floorCells()).toEqual(['1F', '2F']);
    expect(current('floors')).toBe('1F');
    await page.getByRole('button', { name: '2F', exact: true }).click();
    // Tapping the building that is already current must not start it again at its first floor: the
    // floor stays 2F, where the real switch above had chosen 1F.
    await page.getByRole('button', { name: '2号楼', exact: true }).click();
    expect(current('floors')).toBe('2F');
    expect(rows().map((item) => item.querySelector('.single-point-name')!.textContent)).toEqual([
      '2号楼2层防火门01',
      '2号楼2层烟感探测器01',
    ]);

    await page.getByRole('button', { name: '添加巡查点' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: '巡查点名称' }), '新点');
    await userEvent.fill(page.getByRole('textbox', { name: '巡查点位置' }), ' 门口 ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rows().length).toBe(3);
    await page.elementLocator(row('新点')).click();
    await expect.poll(() => pushed.length).toBe(1);
    const props = (pushed[0] as ReactElement<PointTicketContentPickerProps>).props;
    // Only the point's own id is null. It carries the ids of the loaded building and floor it was
    // added to, and its location keeps the spaces as typed.
    expect(props.point).toMatchObject({
      id: null,
      name: '新点',
      location: ' 门口 ',
      buildingId: 2,
      floorId: 5,
    });
    await props.onCommit!([content('外观')]);
    expect(onPicked.mock.calls[0]![0]).toMatchObject({ pointId: null, pointName: '新点' });
  });
});
