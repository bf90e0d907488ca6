/*
 * Drives the multi picker in a real browser, first its rows alone and then the whole page pushed
 * over an opener. The row tests pass fixed props and watch the callbacks and toasts. The page
 * tests click through to a content page, call the commit prop it was given instead of filling it
 * in, then read the marks in the DOM and the points passed to `onPicked`. The navigation stack and
 * the document are shared by these tests, so `popAll` runs after each, and the helpers query the
 * DOM at the time of the call.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../../common/navigator';
import { PageMode } from '../../../common/page_mode';
import type { MaintenanceContent } from '../../../models/site';
import { FakeToastLayer, setToastLayer } from '../../../platform/toast';
import { openOverOpener, popAll, standInRequests } from '../../../test/picker_nav';
import type { PointMap } from './point_maps';
import { BuildingItem, PointItem, PointMultiPickerPage } from './point_multi_picker_page';
import type { PointTicketContentPickerProps } from './point_ticket_content_picker_page';
import type { PointTicketRepairContentPageProps } from './point_ticket_repair_content_page';
import type { RepairContent } from './repair_content';

// Fixes the Material Design look, so that Ionic does not choose one from the platform the browser
// reports; it has to run before a component renders.
setupIonicReact({ mode: 'md' });

const content = (itemName: string | null, text: string): MaintenanceContent => ({
  id: null,
  content: text,
  predefine: false,
  itemId: null,
  itemName,
  item: null,
});
const repair = (itemName: string | null, text: string): RepairContent => ({
  id: null,
  itemName,
  content: text,
  price: 0,
  warranty: true,
  finderName: '张三',
  foundDate: null,
});

afterEach(popAll);

describe('the multi picker rows', () => {
  async function row(props: Partial<Parameters<typeof PointItem>[0]>) {
    // A new layer per row, so `messages` holds just what this row's clicks caused.
    const toasts = new FakeToastLayer();
    setToastLayer(toasts);
    const onToggle = vi.fn();
    const onTap = vi.fn();
    await render(
      <IonApp>
        <PointItem
          name="消火栓箱01"
          location="东侧"
          type={1}
          isSelected={false}
          contents={[]}
          onToggle={onToggle}
          onTap={onTap}
          {...props}
        />
      </IonApp>,
    );
    const header = document.querySelector<HTMLElement>('.multi-point-header')!;
    return { toasts, onToggle, onTap, header };
  }
  const unfold = async () => {
    await page.getByRole('button', { name: '展开' }).click();
    return document.querySelector<HTMLElement>('.multi-point-body')!;
  };

  // An empty list and null give the same `disabled` state, while one content is enough for
  // `unchecked`. A click on a disabled header asks for contents and does not reach `onToggle`.
  it.each<[string, boolean, PointMap['contents'], string]>([
    ['chosen', true, [content('灭火器', '压力')], 'checked'],
    ['with contents', false, [content('灭火器', '压力')], 'unchecked'],
    ['without contents', false, [], 'disabled'],
    ['after a commit of nothing', false, null, 'disabled'],
  ])('%s: %s', async (_, isSelected, contents, state) => {
    const { header, onToggle, toasts } = await row({ isSelected, contents });
    expect(header.dataset.state).toBe(state);
    await page.elementLocator(header).click();
    if (state === 'disabled') {
      expect(toasts.messages).toEqual(['请先添加内容']);
      expect(onToggle).not.toHaveBeenCalled();
    } else {
      expect(onToggle).toHaveBeenCalledTimes(1);
      expect(toasts.messages).toEqual([]);
    }
  });

  it('tells to add contents in its body, which opens the contents', async () => {
    const { onTap } = await row({ contents: null });
    const body = await unfold();
    expect(body.textContent).toBe('点击请添加内容');
    await page.elementLocator(body).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Two repair contents are given to show that the second is ignored. For type 5 a content is
  // present, so the empty result comes from the type and not from a lack of data.
  it.each<[string, number, PointMap['contents'], string[]]>([
    [
      'maintenance contents, "???" for no item',
      3,
      [content('灭火器', '压力'), content(null, '外观')],
      ['灭火器压力', '???外观'],
    ],
    [
      'type 4: the first repair content alone',
      4,
      [repair(null, '漏水'), repair('阀门', '锈蚀')],
      ['???漏水'],
    ],
    ['type 5: no lines', 5, [content('灭火器', '压力')], []],
  ])('lists %s', async (_, type, contents, lines) => {
    await row({ type, contents });
    const body = await unfold();
    expect(
      Array.from(body.querySelectorAll('.multi-point-content-line'), (line) => line.textContent),
    ).toEqual(lines);
  });

  // Each pair sets just one flag, so a row that mixed up the highlight of the current building
  // with the mark of a chosen one would fail.
  it.each([
    [true, false],
    [false, true],
  ])('building row current %s, chosen %s', async (current, isSelected) => {
    await render(
      <BuildingItem name="1号楼" current={current} isSelected={isSelected} onTap={() => undefined} />,
    );
    const cell = page.getByRole('button', { name: '1号楼' }).element() as HTMLElement;
    expect(cell.classList.contains('picker-node-item-current')).toBe(current);
    expect(cell.querySelector('.picker-node-mark') !== null).toBe(isSelected);
  });
});

const cells = (column: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="picker-${column}"] .picker-node-item`));
const cellTexts = (column: string) => cells(column).map((cell) => cell.textContent);
const pointNames = () =>
  Array.from(
    document.querySelectorAll('[data-testid="picker-points"] .multi-point-name'),
    (name) => name.textContent,
  );
const pointHeader = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.multi-point-header')).find(
    (header) => header.querySelector('.multi-point-name')?.textContent === name,
  )!;
/** Opens a point's contents through its folding body. */
async function openContents(name: string) {
  const tile = pointHeader(name).closest('.com-expansion')!;
  await page.elementLocator(tile.querySelector('.com-expansion-chevron')!).click();
  await page.elementLocator(tile.querySelector('.multi-point-body')!).click();
}

/** Commits `contents` on a point's content page, which then closes itself; answers the props it got. */
async function commitContents(pushed: ReactElement[], name: string, contents: MaintenanceContent[] | null) {
  // Taken before the click, so `pushed[count]` is the page this click opens: with one page in the
  // list already, the wait is for length 2 and index 1 is read.
  const count = pushed.length;
  await openContents(name);
  await expect.poll(() => pushed.length).toBe(count + 1);
  const props = (pushed[count] as ReactElement<PointTicketContentPickerProps>).props;
  await expect(props.onCommit!(contents)).resolves.toBe(true);
  // Calling the prop directly bypasses the content page's own closing, so the pop is done here.
  await navigator.pop();
  return props;
}

describe('PointMultiPickerPage', () => {
  async function open(type: number, picked: PointMap[] | null = null) {
    const onPicked = vi.fn<(points: PointMap[] | null) => void>();
    const opened = await openOverOpener(
      <PointMultiPickerPage type={type} organizationId={101} picked={picked} onPicked={onPicked} />,
    );
    // The points arrive asynchronously; without this wait the row lookups could run on an empty
    // list.
    await expect.poll(() => pointNames().length).toBeGreaterThan(0);
    return { ...opened, onPicked };
  }

  it('loads in three requests, chooses through the content page and hands back once, on its pop', async () => {
    const { pushed, onPicked } = await open(1);
    await expect.element(page.getByText('选择巡查点')).toBeVisible();
    expect(cellTexts('buildings')).toEqual(['1号楼', '2号楼', '地下车库']);
    expect(cellTexts('floors')).toEqual(['1F', '2F', '3F']);
    expect(pointNames()).toEqual(['1号楼1层防火门01', '1号楼1层灭火器箱01', '1号楼1层消火栓箱01']);
    const requests = ['/building/buildings', '/building/floors', '/maintenance/inspection-points'].map(
      standInRequests,
    );
    expect(requests.map((made) => made.length)).toEqual([1, 1, 1]);
    expect(requests.flat().some((url) => url.searchParams.has('start'))).toBe(false);

    await openContents('1号楼1层灭火器箱01');
    await expect.poll(() => pushed.length).toBe(1);
    const props = (pushed[0] as ReactElement<PointTicketContentPickerProps>).props;
    expect(props).toMatchObject({ mode: PageMode.EDIT_ONLY, type: 1, organizationId: 101, contents: [] });
    expect(props.point!.name).toBe('1号楼1层灭火器箱01');
    await expect(props.onCommit!([content('灭火器', '压力表指针在绿区')])).resolves.toBe(true);
    // The answer of `onCommit` can arrive before the row is redrawn, hence the poll. The marks on
    // the building and floor follow from the point chosen below them.
    await expect.poll(() => pointHeader('1号楼1层灭火器箱01').dataset.state).toBe('checked');
    expect(cells('buildings')[0]!.dataset.marked).toBe('true');
    expect(cells('floors')[0]!.dataset.marked).toBe('true');
    // The content page closes itself on an accepted commit; the picker has handed nothing back yet.
    await navigator.pop();
    expect(navigator.depth).toBe(1);
    expect(onPicked).not.toHaveBeenCalled();

    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByText('the opener')).toBeVisible();
    await expect.poll(() => onPicked.mock.calls.length).toBe(1);
    const [handed] = onPicked.mock.calls[0]!;
    expect(handed!.map((point) => [point.pointName, point.contents])).toEqual([
      ['1号楼1层灭火器箱01', [content('灭火器', '压力表指针在绿区')]],
    ]);
  });

  it('shows the earlier picks chosen, follows a later commit on one and drops it on a commit of nothing', async () => {
    // The first visit makes real picks for the second one. 消火栓箱01 is committed first but handed
    // back second, so the result follows the order of the page's list and not the order of the
    // commits.
    const first = await open(1);
    await commitContents(first.pushed, '1号楼1层消火栓箱01', [content('消火栓', '外观')]);
    await commitContents(first.pushed, '1号楼1层防火门01', [content('防火门', '闭门器')]);
    await popAll();
    await expect.poll(() => first.onPicked.mock.calls.length).toBe(1);
    const picked = first.onPicked.mock.calls[0]![0]!;
    expect(picked.map((point) => point.pointName)).toEqual(['1号楼1层防火门01', '1号楼1层消火栓箱01']);

    const { pushed, onPicked } = await open(1, picked);
    await expect.poll(() => pointHeader('1号楼1层消火栓箱01').dataset.state).toBe('checked');
    expect(pointHeader('1号楼1层防火门01').dataset.state).toBe('checked');
    const again = await commitContents(pushed, '1号楼1层消火栓箱01', [content('消火栓', '水带')]);
    // The content page is opened with the contents of the earlier visit, not with an empty list as
    // for a point without a choice.
    expect(again.contents).toEqual([content('消火栓', '外观')]);
    await commitContents(pushed, '1号楼1层防火门01', null);
    await expect.poll(() => pointHeader('1号楼1层防火门01').dataset.state).toBe('disabled');
    // 消火栓箱01 is still chosen on the same floor, so dropping its neighbour must not clear these
    // marks.
    expect([cells('buildings')[0]!.dataset.marked, cells('floors')[0]!.dataset.marked]).toEqual([
      'true',
      'true',
    ]);
    await popAll();
    await expect.poll(() => onPicked.mock.calls.length).toBe(1);
    expect(onPicked.mock.calls).toEqual([
      [[expect.objectContaining({ contents: [content('消火栓', '水带')] })]],
    ]);
    // Index 1 is 消火栓箱01 of the first visit. It still has 外观 although the second visit handed back
    // 水带, so the page must not write into the entries it was given.
    expect(picked[1]!.contents).toEqual([content('消火栓', '外观')]);
  });

  it('opens the repair form for type 4 and nothing for type 5', async () => {
    const repairPicker = await open(4);
    await openContents('1号楼1层灭火器箱01');
    await expect.poll(() => repairPicker.pushed.length).toBe(1);
    // The repair page has a prop of its own for the commit and takes one record or null instead of
    // a list.
    const props = (repairPicker.pushed[0] as ReactElement<PointTicketRepairContentPageProps>).props;
    expect(props).toMatchObject({ mode: PageMode.EDIT_ONLY, repairContent: null });
    await props.commitCallback(repair('阀门', '漏水'));
    await expect.poll(() => pointHeader('1号楼1层灭火器箱01').dataset.state).toBe('checked');
    // Closes the first picker before the second opens, since the helpers search the whole document
    // and could find the rows of both.
    await popAll();

    const acceptance = await open(5);
    await openContents('1号楼1层灭火器箱01');
    await page.elementLocator(pointHeader('1号楼1层灭火器箱01')).click();
    // Exactly one message after two clicks: the body stays silent for type 5, and the header finds
    // no contents to choose.
    expect(acceptance.toasts.messages).toEqual(['请先添加内容']);
    expect(acceptance.pushed).toEqual([]);
  });

  it('adds buildings, floors and points on the page only', async () => {
    const { toasts } = await open(1);
    const dialogField = (label: string) => page.getByRole('textbox', { name: label });
    const confirm = () => page.getByRole('button', { name: '确定' }).click();
    const closed = () => expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // A dialog closes on "确定" only once presented: a tap during its entrance runs the handler and stays.
    const openDialog = async (label: string) => {
      // Listens before the click, so the event cannot fire unnoticed; `once` takes the listener
      // off again after the first dialog it sees.
      const presented = new Promise((resolve) =>
        document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
      );
      await page.getByRole('button', { name: label }).click();
      await presented;
    };

    await openDialog('添加楼栋');
    await expect.element(page.getByText('添加楼栋', { exact: true }).first()).toBeVisible();
    // Blanks alone count as empty and leave the dialog open for another entry, yet the name ' 新楼 '
    // entered next is listed with its blanks.
    await userEvent.type(dialogField('名称'), '   ');
    await confirm();
    expect(toasts.messages).toEqual(['名称: 不能为空!']);
    await userEvent.fill(dialogField('名称'), ' 新楼 ');
    await confirm();
    await closed();
    await expect.poll(() => cellTexts('buildings')).toEqual(['1号楼', '2号楼', '地下车库', ' 新楼 ']);
    await expect.poll(() => toasts.messages).toEqual(['名称: 不能为空!', '创建成功']);
    // The new building, at index 3, becomes the current one. It has no floors, so there is none to
    // hold a point, and the button for adding one is absent.
    expect(cells('buildings')[3]!.dataset.current).toBe('true');
    expect(cellTexts('floors')).toEqual([]);
    expect(document.querySelector('[aria-label="添加巡查点"]')).toBeNull();

    await openDialog('添加楼层');
    await expect.element(page.getByText('为" 新楼 "添加楼层')).toBeVisible();
    await userEvent.fill(dialogField('名称'), '1F');
    await confirm();
    await closed();
    await expect.poll(() => cellTexts('floors')).toEqual(['1F']);

    await openDialog('添加巡查点');
    await expect.element(page.getByText('为" 新楼 1F"添加巡查点')).toBeVisible();
    await userEvent.fill(dialogField('巡查点名称'), 'B点');
    await confirm();
    // The name is filled now, so the complaint moves to the location; the dialog stays open and
    // keeps the name.
    expect(toasts.messages.at(-1)).toBe('巡查点位置: 不能为空!');
    await userEvent.fill(dialogField('巡查点位置'), '门口');
    await confirm();
    await closed();
    await openDialog('添加巡查点');
    await userEvent.fill(dialogField('巡查点名称'), 'A点');
    await userEvent.fill(dialogField('巡查点位置'), '走廊');
    await confirm();
    // B before A: added points are appended in the order of entry, not sorted by name.
    await expect.poll(() => pointNames()).toEqual(['B点', 'A点']);
    expect(standInRequests('/building/buildings')).toHaveLength(1);
  });
});
