/*
 * Drives the content picker page in a real browser: a page is pushed onto the navigator above a
 * plain opener, operated by role and text as a user would, and judged by the lists shown, the
 * argument the commit callback got and the navigator's depth. The cases cover editing, refused
 * commits, both preview modes, adding items and contents by hand, and loading a point by its id.
 * The navigator and toast layer outlive a single test, so fakes are installed before each one and
 * leftover pages are popped after it.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../../common/navigator';
import { PageMode } from '../../../common/page_mode';
import { setServerRootUrl } from '../../../common/settings';
import { InspectionPoint, type MaintenanceContent } from '../../../models/site';
import type { FakeToastLayer } from '../../../platform/toast';
import { authService } from '../../../providers/auth_service';
import { httpService } from '../../../providers/http_service';
import { installFakes } from '../../../test/fakes';
import { STAND_IN_PATH } from '../../../test/stand_in_path';
import { TestNav, TextPage } from '../../../test/test_nav';
import {
  PointTicketContentPickerPage,
  type PointTicketContentPickerProps,
} from './point_ticket_content_picker_page';

// Fixes Ionic to its Material look, so the markup under test does not depend on the platform the
// browser reports.
setupIonicReact({ mode: 'md' });

/**
 * Two items have type 1 and one has type 2. Since the page opens with type 1 by default, 烟感 must
 * stay out of the list. The point names a floor but no building, which exercises the header's
 * fallback.
 */
const point = InspectionPoint.fromJson({
  id: 9,
  name: '消火栓01',
  location: '大厅',
  floor: { id: 5, name: '1F' },
  items: [
    {
      id: 11,
      name: '消火栓',
      type: 1,
      contents: [
        { id: 21, content: '箱体', itemId: 11, itemName: '消火栓' },
        { id: 22, content: '水带', itemId: 11, itemName: '消火栓' },
      ],
    },
    { id: 12, name: '烟感', type: 2, contents: [{ id: 23, content: '报警', itemId: 12, itemName: '烟感' }] },
    {
      id: 13,
      name: '灭火器',
      type: 1,
      contents: [{ id: 24, content: '压力', itemId: 13, itemName: '灭火器' }],
    },
  ],
});

/**
 * Builds a content as if chosen earlier. Its `itemId` may be unknown to the point, as with 77
 * below, and the page must still list it.
 */
const chosen = (id: number, itemId: number, itemName: string, content: string): MaintenanceContent => ({
  id,
  content,
  predefine: false,
  itemId,
  itemName,
  item: null,
});

let toasts: FakeToastLayer;
beforeEach(() => {
  toasts = installFakes().toasts;
});
// A test that ends with the picker open would otherwise leave its depth to the next test, and the
// checks for 0 or 1 would be off.
afterEach(async () => {
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * Reads the rows in the order they are drawn. One selector serves both columns, because item names
 * occur in the one and content texts in the other. It does not wait, so a test polls it where the
 * list is still to come.
 */
const texts = (column: 'items' | 'contents') =>
  Array.from(
    document.querySelectorAll(
      `[data-testid="content-picker-${column}"] :is(.content-picker-item-name, .content-picker-content-text)`,
    ),
  ).map((row) => row.textContent);
const currentItem = () =>
  document.querySelector('.content-picker-item-current .content-picker-item-name')?.textContent ?? null;
const submit = () => page.getByRole('button', { name: '提交' });
/**
 * Rows have the checkbox role in the edit modes alone. In preview a content has to be found by its
 * text instead.
 */
const content = (name: string) => page.getByRole('checkbox', { name });
const item = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Shortens a handed-over list to strings such as "24 灭火器 压力", so that order and ownership show in
 * one comparison. A null list stays null and can be told from an empty one.
 */
const picked = (list: MaintenanceContent[] | null | undefined) =>
  list?.map((entry) => `${entry.id} ${entry.itemName} ${entry.content}`) ?? null;

/**
 * Opens the page in `EDIT_ONLY` with type 1 unless `props` says otherwise; the spread comes last
 * so that it wins. The returned mock accepts the commit by default, and a test can change its
 * answer afterwards.
 */
async function open(props: Partial<PointTicketContentPickerProps>) {
  const onCommit = vi.fn<(list: MaintenanceContent[] | null) => Promise<boolean>>(() =>
    Promise.resolve(true),
  );
  await render(
    <IonApp>
      <TestNav root={<TextPage text="the opener" />} />
    </IonApp>,
  );
  // The root has to be drawn first: the page is pushed on top of it, and seeing this text again
  // later is the sign that the page has closed.
  await expect.element(page.getByText('the opener')).toBeInTheDocument();
  await navigator.push(
    <PointTicketContentPickerPage
      contents={null}
      mode={PageMode.EDIT_ONLY}
      type={1}
      onCommit={onCommit}
      {...props}
    />,
  );
  await expect.element(page.getByText('巡查内容')).toBeVisible();
  return onCommit;
}

describe('PointTicketContentPickerPage', () => {
  it('lists the type’s items with the earlier choice, ticks, selects all, and hands back sorted, then closes', async () => {
    // Item 77 is not among the point's items, so it is appended after the two that match the type.
    const onCommit = await open({ point, contents: [chosen(801, 77, '其他', '外观')] });
    await expect.element(page.getByText('??? 1F 消火栓01')).toBeVisible();
    await expect.poll(() => texts('items')).toEqual(['消火栓', '灭火器', '其他']);
    expect(currentItem()).toBe('消火栓');
    expect(texts('contents')).toEqual(['箱体', '水带']);
    await content('水带').click();
    await expect.element(content('水带')).toHaveAttribute('aria-checked', 'true');
    // One of two contents is ticked, so the button still offers to tick the rest. Its label turns
    // once both are.
    await expect.element(page.getByText('勾选全部')).toBeVisible();
    await page.getByText('勾选全部').click();
    await expect.element(page.getByText('取消全部')).toBeVisible();
    await expect.element(content('箱体')).toHaveAttribute('aria-checked', 'true');
    await item('灭火器').click();
    await content('压力').click();
    await submit().click();
    await expect.element(page.getByText('the opener')).toBeVisible();
    // The order handed back is not the order on screen: 灭火器 comes before 消火栓 although it is listed
    // below it. The entry 801 is included though its item was never opened.
    expect(picked(onCommit.mock.calls[0]![0])).toEqual([
      '24 灭火器 压力',
      '21 消火栓 箱体',
      '22 消火栓 水带',
      '801 其他 外观',
    ]);
    expect(navigator.depth).toBe(0);
  });

  it('keeps the page and its ticks on false, and takes no second 提交 while the first runs', async () => {
    // Holds the resolver of the pending commit, so the test decides when and how the callback
    // answers. Until the callback runs it does nothing.
    let answer: (value: boolean) => void = () => undefined;
    const onCommit = await open({ point });
    onCommit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await content('箱体').click();
    await submit().click();
    await expect.element(submit()).toHaveAttribute('disabled');
    // `force` skips the wait for an enabled button, which would otherwise hold the click back
    // until the commit had ended.
    await submit().click({ force: true });
    answer(false);
    await expect.element(submit()).not.toHaveAttribute('disabled');
    expect(onCommit).toHaveBeenCalledTimes(1);
    await expect.element(content('箱体')).toHaveAttribute('aria-checked', 'true');
    expect(navigator.depth).toBe(1);
    onCommit.mockResolvedValue(true);
    // This unticks the one chosen content. With nothing left the callback gets null, not an empty
    // list.
    await content('箱体').click();
    await submit().click();
    await expect.element(page.getByText('the opener')).toBeVisible();
    expect(onCommit).toHaveBeenLastCalledWith(null);
  });

  it('in PREVIEW shows only what is chosen, the edit icon leads to EDIT, a commit back to PREVIEW', async () => {
    const onCommit = await open({
      point,
      mode: PageMode.PREVIEW,
      contents: [chosen(24, 13, '灭火器', '压力')],
    });
    await expect.poll(() => texts('items')).toEqual(['灭火器']);
    // The first item is current though it is not shown, so no contents until a shown one is tapped.
    expect(texts('contents')).toEqual([]);
    await expect.element(submit()).not.toBeInTheDocument();
    await item('灭火器').click();
    expect(texts('contents')).toEqual(['压力']);
    // A tap on a content in preview must change nothing. Had it unticked 压力, the two clicks
    // further down would end on unticked and the commit would not hand it over.
    await page.getByText('压力').click();
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(submit()).toBeVisible();
    // Editing lists the unchosen 消火栓 too, while 灭火器 stays current, so 压力 can be clicked without
    // choosing its item again.
    expect(texts('items')).toEqual(['消火栓', '灭火器']);
    await content('压力').click();
    // Off and on again leaves the choice as it was, after real changes to the selection.
    await content('压力').click();
    await submit().click();
    // In `EDIT` an accepted commit keeps the page and returns it to preview, unlike `EDIT_ONLY`,
    // where it closes.
    await expect.element(page.getByRole('button', { name: '编辑' })).toBeVisible();
    await expect.element(submit()).not.toBeInTheDocument();
    expect(picked(onCommit.mock.calls[0]![0])).toEqual(['24 灭火器 压力']);
    expect(texts('items')).toEqual(['灭火器']);
  });

  it('in PREVIEW_ONLY changes nothing: no edit icon, no 提交, no add buttons, taps do nothing', async () => {
    const onCommit = await open({
      point,
      mode: PageMode.PREVIEW_ONLY,
      contents: [chosen(21, 11, '消火栓', '箱体')],
    });
    // Here the first item is itself the chosen one, so its content is visible without a tap.
    await expect.poll(() => texts('contents')).toEqual(['箱体']);
    await page.getByText('箱体').click();
    // Preview lists chosen contents alone, so a tap that toggled the row would have made it
    // vanish.
    expect(texts('contents')).toEqual(['箱体']);
    expect(document.querySelector('.content-picker-preview-bar')).not.toBeNull();
    for (const name of ['编辑', '提交', '添加项目', '添加内容']) {
      await expect.element(page.getByRole('button', { name })).not.toBeInTheDocument();
    }
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('refuses blank names, keeps padded ones as typed, and ticks a content added to a new item', async () => {
    // Neither a point nor an id is given, so the page starts without items and all that follows is
    // typed in.
    const onCommit = await open({ contents: null, organizationId: 101 });
    await page.getByRole('button', { name: '添加项目' }).click();
    await expect.element(page.getByText('添加项目', { exact: true }).last()).toBeVisible();
    // `keyboard` types into whatever has the focus, so the dialog's field must have it before the
    // blanks are sent.
    await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
    await userEvent.keyboard('   ');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => toasts.messages).toEqual(['项目名称: 不能为空!']);
    // The refusal leaves the dialog open, and the next name goes into the same field.
    await expect.element(page.getByRole('textbox')).toBeVisible();
    await page.getByRole('textbox').fill(' 新项目 ');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => toasts.messages).toEqual(['项目名称: 不能为空!', '创建成功']);
    // The new item becomes current by itself, with the blanks around its name kept.
    await expect.poll(currentItem).toBe(' 新项目 ');
    expect(texts('contents')).toEqual([]);

    await page.getByRole('button', { name: '添加内容' }).click();
    await expect.element(page.getByText('为 新项目 添加内容')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => toasts.messages.at(-1)).toBe('内容: 不能为空!');
    // 23 characters go in and the field keeps the first 21.
    await page.getByRole('textbox').fill('一二三四五六七八九十一二三四五六七八九十一二三');
    await expect.element(page.getByRole('textbox')).toHaveValue('一二三四五六七八九十一二三四五六七八九十一');
    await page.getByRole('textbox').fill('  检查 ');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // Nobody clicked the new content: adding it ticks it.
    await expect.element(content('  检查 ')).toHaveAttribute('aria-checked', 'true');
    await submit().click();
    await expect.element(page.getByText('the opener')).toBeVisible();
    // Ids stay null for what was typed in, so the item's name is what ties the content to its
    // item.
    expect(onCommit.mock.calls[0]![0]).toEqual([
      { id: null, content: '  检查 ', predefine: null, itemId: null, itemName: ' 新项目 ', item: null },
    ]);
  });

  it('fetches the point by id and shows its place in the header', async () => {
    setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
    httpService.setBaseUrl('');
    // Drops a token left from before, so the login below starts without one. The point is then
    // fetched through the real services.
    httpService.setToken(null);
    await authService.login('manager', 'demo1234');
    await open({
      pointId: 25,
      buildingName: '旧楼',
      floorName: '旧层',
      pointName: '旧点',
      pointlocation: '旧处',
    });
    // The names passed in give way to those of the fetched point, once it has come.
    await expect.element(page.getByText('B座 1F B座1层灭火器箱01')).toBeVisible();
    await expect.poll(() => texts('items')).toEqual(['灭火器']);
    expect(texts('contents')).toEqual(['压力表指针在绿区', '铭牌、标识清晰完整', '放置位置正确，取用无遮挡']);
  });
});
