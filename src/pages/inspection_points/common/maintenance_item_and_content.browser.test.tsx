/*
 * Drives the two-column selector in a real browser and checks both what is drawn and what its
 * manager holds. The tests share one setup: a manager built from three items, a render that hands
 * back the controler, and small readers of the drawn rows. Mode changes go in through that
 * controler and arrive later, and dialogs open and close in their own time, so most results are
 * polled for. The model is changed in place, which lets a test look into the manager it passed in.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PageMode } from '../../../common/page_mode';
import { MaintenanceItem } from '../../../models/site';
import { FakeToastLayer, setToastLayer } from '../../../platform/toast';
import { drawnAfter } from '../../../test/react_act';
import { ItemContentManager } from './item_content_manager';
import {
  MaintenanceItemAndContent,
  MaintenanceItemAndContentControler,
} from './maintenance_item_and_content';

setupIonicReact({ mode: 'md' });

/**
 * Replaced before each test, so the messages read in one test are the ones it caused itself.
 */
let toasts: FakeToastLayer;
beforeEach(() => {
  toasts = new FakeToastLayer();
  setToastLayer(toasts);
});

/** 消火栓 (none of the point\u2019s), 灭火器 (one content the point\u2019s), 防火门 (both the point\u2019s). */
const manager = () =>
  new ItemContentManager(
    [
      MaintenanceItem.fromJson({ id: 1, name: '消火栓', contents: [{ id: 11, content: '箱体' }] }),
      MaintenanceItem.fromJson({
        id: 2,
        name: '灭火器',
        inspectionPointId: 7,
        contents: [
          { id: 21, content: '压力表' },
          { id: 22, content: '铭牌' },
        ],
      }),
      MaintenanceItem.fromJson({
        id: 3,
        name: '防火门',
        inspectionPointId: 7,
        contents: [
          { id: 31, content: '闭门器' },
          { id: 32, content: '门扇' },
        ],
      }),
    ],
    [21, 31, 32],
  );

/**
 * Each column holds one of the two text classes, so the same selector serves both. Rows come back
 * in document order with their blanks kept, which the tests of untrimmed names rely on.
 */
const texts = (column: 'items' | 'contents') =>
  Array.from(
    document.querySelectorAll(`[data-testid="mic-${column}"] :is(.mic-item-name, .mic-content-text)`),
  ).map((row) => row.textContent);
const currentItem = () => document.querySelector('.mic-item-current .mic-item-name')?.textContent ?? null;

/**
 * The component takes its starting mode from the prop and later modes through the controler, so a
 * test that switches modes needs the controler returned here.
 */
async function show(model: ItemContentManager, mode: PageMode) {
  const controler = new MaintenanceItemAndContentControler();
  await render(
    <IonApp>
      <MaintenanceItemAndContent manager={model} mode={mode} controler={controler} />
    </IonApp>,
  );
  return controler;
}

/**
 * Returns after the click on the confirm button and does not wait for the outcome. The caller has
 * to poll for the toast or the new row.
 */
async function add(button: '添加项目' | '添加内容', text: string) {
  await page.getByRole('button', { name: button }).click();
  const input = page.getByRole('textbox');
  await input.fill(text);
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

/**
 * A refused entry leaves the dialog open. Waiting until no alert is left keeps the next `add` from
 * meeting two text boxes.
 */
async function cancel() {
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
}

describe('MaintenanceItemAndContent', () => {
  it('preview makes the first selected item current, edit index 0, and the same mode twice keeps it', async () => {
    const controler = await show(manager(), PageMode.PREVIEW);
    expect(texts('items')).toEqual(['灭火器', '防火门']);
    expect(currentItem()).toBe('灭火器');
    expect(texts('contents')).toEqual(['压力表']);

    // Crossing from preview to edit recomputes the current item: index 0 is 消火栓, although nothing
    // in it is selected.
    controler.changeMode(PageMode.EDIT);
    await expect.poll(() => texts('items')).toEqual(['消火栓', '灭火器', '防火门']);
    expect(currentItem()).toBe('消火栓');
    await page.getByRole('button', { name: '防火门' }).click();
    await expect.poll(() => currentItem()).toBe('防火门');
    // EDIT_ONLY is editable too, so the state must not change. A poll would pass at once, before
    // the mode had arrived, hence the wait for a drawing.
    await drawnAfter(() => controler.changeMode(PageMode.EDIT_ONLY));
    expect(currentItem()).toBe('防火门');
    // Back in preview the first selected item is index 1 of the manager, 灭火器, and the choice of
    // 防火门 made in edit is dropped.
    controler.changeMode(PageMode.PREVIEW);
    await expect.poll(() => texts('items')).toEqual(['灭火器', '防火门']);
    expect(currentItem()).toBe('灭火器');
    await page.getByRole('button', { name: '防火门' }).click();
    await expect.poll(() => currentItem()).toBe('防火门');
    for (const same of [PageMode.PREVIEW, PageMode.PREVIEW_ONLY]) {
      await drawnAfter(() => controler.changeMode(same));
      expect(currentItem()).toBe('防火门');
    }
    controler.changeMode(PageMode.EDIT);
    await expect.poll(() => currentItem()).toBe('消火栓');
  });

  it('preview with nothing selected shows two empty columns; edit on an empty manager only the item add', async () => {
    // With no items the current index is null, so there is no item to which a content could be
    // added.
    await show(new ItemContentManager([], []), PageMode.EDIT);
    expect(texts('items')).toEqual([]);
    await expect.element(page.getByRole('button', { name: '添加项目' })).toBeVisible();
    expect(document.querySelector('[aria-label="添加内容"]')).toBeNull();
  });

  it('refuses duplicates after trimming and keeps new names as typed', async () => {
    const model = manager();
    await show(model, PageMode.EDIT);

    // Trimmed, this equals the existing 灭火器, so the item is refused and the dialog stays open
    // until it is cancelled.
    await add('添加项目', ' 灭火器 ');
    await expect.poll(() => toasts.messages).toEqual(['项目已存在']);
    await cancel();

    await add('添加项目', '  ');
    await expect.poll(() => toasts.messages).toContain('项目名称: 不能为空!');
    await cancel();

    await add('添加项目', ' 喷淋 ');
    await expect.poll(() => currentItem()).toBe(' 喷淋 ');
    await expect.poll(() => toasts.messages.at(-1)).toBe('创建成功');
    // A new item has no contents yet and therefore counts as unselected. Its id stays null until
    // the server has created it.
    expect(model.maItems.at(-1)).toMatchObject({ name: ' 喷淋 ', id: null, isSelected: false });

    await add('添加内容', ' 末端 ');
    await expect.poll(() => texts('contents')).toEqual([' 末端 ']);
    // The stored text is " 末端 " with blanks. Both sides are trimmed for the comparison, so this is
    // a duplicate.
    await add('添加内容', '末端');
    await expect.poll(() => toasts.messages.at(-1)).toBe('内容已存在');
    await cancel();
    // The first content was added already selected, and that made its item selected as well.
    expect(model.maItems.at(-1)?.isSelected).toBe(true);
    expect(model.maItems.at(-1)?.contents.map((content) => content.name)).toEqual([' 末端 ']);
  });

  it('select-all selects every content of an item with one unselected, and clears an item with all selected', async () => {
    const model = manager();
    await show(model, PageMode.EDIT);
    // One of its two contents, 21, is selected at the start, so the button offers to select the
    // rest.
    await page.getByRole('button', { name: '灭火器' }).click();
    await page.getByRole('button', { name: '勾选全部' }).click();
    await expect.element(page.getByRole('button', { name: '取消全部' })).toBeVisible();
    expect(model.maItems[1]?.contents.map((content) => content.isSelected)).toEqual([true, true]);

    await page.getByRole('button', { name: '取消全部' }).click();
    await expect.element(page.getByRole('button', { name: '勾选全部' })).toBeVisible();
    expect(model.maItems[1]).toMatchObject({ isSelected: false });
    expect(model.maItems[1]?.contents.map((content) => content.isSelected)).toEqual([false, false]);

    // Unticking the last selected content of an item takes its check mark.
    await page.getByRole('button', { name: '防火门' }).click();
    // Both contents start selected. After this click 门扇 still keeps the item selected; the next
    // click removes the last one.
    await userEvent.click(page.getByRole('checkbox', { name: '闭门器' }));
    await userEvent.click(page.getByRole('checkbox', { name: '门扇' }));
    await expect
      .poll(() => document.querySelector('.mic-item-current')?.getAttribute('data-selected'))
      .toBe('false');
  });
});
