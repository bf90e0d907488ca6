/*
 * Drives `ExpansionItem` in a browser to pin what folds its body and what survives an unmount.
 * Header taps must reach `onTap` without folding, while chevron taps fold and unfold without
 * calling `onTap`. The last two tests put the tile under a `PageStorage` bucket: one lets the tile
 * write its state and remounts it, the other fills the bucket before the first render.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ExpansionItem, PageStorage, PageStorageBucket } from './expansion_item';

setupIonicReact({ mode: 'md' });

/**
 * Null only in the collapsed phase: the tile keeps its body mounted while opening and closing, so
 * this tests mounting, not visibility.
 */
const body = () => document.querySelector('.com-expansion-body');
/**
 * The chevron's label switches between 展开 and 收起 with the state, so the pattern finds it in
 * either.
 */
const chevron = () => page.getByRole('button', { name: /展开|收起/ });

describe('ExpansionItem', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with initiallyExpanded %s starts with a body: %s', async (initiallyExpanded, hasBody) => {
    await render(
      <IonApp>
        <ExpansionItem header={<span>1F 消防栓</span>} initiallyExpanded={initiallyExpanded}>
          <p>点击请添加内容</p>
        </ExpansionItem>
      </IonApp>,
    );
    await expect.element(page.getByText('1F 消防栓')).toBeVisible();
    expect(body() !== null).toBe(hasBody);
  });

  it('calls onTap for a header tap and keeps its state; the chevron folds and unfolds', async () => {
    const onTap = vi.fn();
    await render(
      <IonApp>
        <ExpansionItem header={<span>1F 消防栓</span>} onTap={onTap}>
          <p>点击请添加内容</p>
        </ExpansionItem>
      </IonApp>,
    );
    await page.getByText('1F 消防栓').click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(body()).toBeNull();

    await chevron().click();
    await expect.element(page.getByText('点击请添加内容')).toBeVisible();
    await chevron().click();
    // Polled because closing leaves the body mounted for the 200 ms of the fold.
    await expect.poll(body).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is still expanded after leaving the list and coming back, by its page\u2019s bucket', async () => {
    // Created outside `List`, so toggling `shown` unmounts the tile but leaves the bucket and its
    // entry.
    const bucket = new PageStorageBucket();
    function List() {
      const [shown, setShown] = useState(true);
      return (
        <PageStorage.Provider value={bucket}>
          <button onClick={() => setShown(!shown)}>scroll</button>
          {shown && (
            <ExpansionItem header={<span>2F 喷淋</span>} storageKey="point-7">
              <p>body</p>
            </ExpansionItem>
          )}
        </PageStorage.Provider>
      );
    }
    await render(
      <IonApp>
        <List />
      </IonApp>,
    );
    await chevron().click();
    await expect.element(page.getByText('body')).toBeVisible();
    await page.getByRole('button', { name: 'scroll' }).click();
    expect(document.body.textContent).not.toContain('2F 喷淋');
    await page.getByRole('button', { name: 'scroll' }).click();
    await expect.element(page.getByText('body')).toBeVisible();
    expect(bucket.read('point-7')).toBe(true);
  });

  it('follows what its bucket remembers over initiallyExpanded', async () => {
    const bucket = new PageStorageBucket();
    // A stored `false` differs from a missing entry: the tile falls back with `??`, so `false`
    // beats `initiallyExpanded`.
    bucket.write('point-7', false);
    await render(
      <IonApp>
        <PageStorage.Provider value={bucket}>
          <ExpansionItem header={<span>2F 喷淋</span>} storageKey="point-7" initiallyExpanded>
            <p>body</p>
          </ExpansionItem>
        </PageStorage.Provider>
      </IonApp>,
    );
    await expect.element(page.getByText('2F 喷淋')).toBeVisible();
    expect(body()).toBeNull();
  });
});
