/*
 * Checks the search page on top of a plain root page, with a request whose answer the test
 * releases by hand. open() pushes the page, verifies its single query and returns the means to
 * answer it along with the ids picked so far. Because the answer is held back, a test can open the
 * search before or after the points arrive. The root page has depth 0 and the search page depth 1,
 * which is how closing is observed.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { ResponseList } from '../../models/base';
import { InspectionPoint } from '../../models/site';
import { TestNav } from '../../test/test_nav';
import { InspectionPointSearchPage } from './inspection_point_search_page';

setupIonicReact({ mode: 'md' });

const points = [
  InspectionPoint.fromJson({ id: 3, name: '3F消火栓箱', location: '电梯厅' }),
  InspectionPoint.fromJson({ id: 1, name: '防火门', location: '前室' }),
];

afterEach(async () => {
  while (navigator.depth > 0) await navigator.pop();
});

async function open() {
  // Does nothing until a request is made; each request then replaces it with its own resolver.
  let answer: (points: InspectionPoint[]) => void = () => undefined;
  const queries: Array<Record<string, unknown>> = [];
  const fetchPoints = (query: Record<string, unknown>) => {
    queries.push(query);
    return new Promise<ResponseList<InspectionPoint>>((resolve) => {
      answer = (data) => resolve({ ...ResponseList.empty<InspectionPoint>(), data });
    });
  };
  const selected: Array<number | null> = [];
  await render(
    <IonApp>
      <TestNav
        root={
          <IonPage>
            <IonContent>the points page</IonContent>
          </IonPage>
        }
      />
    </IonApp>,
  );
  await expect.element(page.getByText('the points page')).toBeVisible();
  await navigator.push(
    <InspectionPointSearchPage
      organizationId={102}
      onPointSelected={(point) => selected.push(point.id)}
      fetchPoints={fetchPoints}
    />,
  );
  await expect.element(page.getByText('巡查点检索').first()).toBeVisible();
  // The list must hold exactly one query, so a repeated load would also fail here.
  await expect
    .poll(() => queries)
    .toEqual([{ organizationId: 102, sort: 'name,id', order: 'asc,asc', start: 0, size: 99 }]);
  // The wrapper looks up the current resolver when called, whereas returning the variable itself
  // would fix the one set at this moment.
  return { answer: (data: InspectionPoint[]) => answer(data), selected };
}

const search = async (query: string) => {
  await page.getByRole('button', { name: '巡查点检索' }).click();
  await page.getByPlaceholder('输入点位名称关键词').fill(query);
};
/**
 * Limits lookups to the sheet, since the same point names also appear in the list behind it. The
 * modal must already be in the document when this is called.
 */
const searchSheet = () => page.elementLocator(document.querySelector('ion-modal.ips-search')!);

describe('InspectionPointSearchPage', () => {
  it('searches nothing before the points arrive', async () => {
    const { answer } = await open();
    await search('');
    await expect.element(searchSheet().getByText('没有找到相关的巡查点 :(')).toBeVisible();
    answer(points);
    await expect.element(page.getByText('3F消火栓箱')).toBeInTheDocument();
    // The list behind has received the points, yet the open search keeps the empty set it started
    // with.
    await expect.element(searchSheet().getByText('没有找到相关的巡查点 :(')).toBeVisible();
  });

  it('a picked result marks its row; tapping the row picks it again and closes the page', async () => {
    const { answer, selected } = await open();
    answer(points);
    // Spaces around the word and the difference in case must not prevent the match with 3F.
    await search(' 3f ');
    await searchSheet().getByText('3F消火栓箱').click();
    await expect.element(searchSheet()).not.toBeVisible();
    expect(selected).toEqual([3]);
    // Picking a result closes only the sheet; the page is still on the stack.
    expect(navigator.depth).toBe(1);
    const row = page.getByText('3F消火栓箱').element().closest('ion-item')!;
    expect(row.classList.contains('ips-row-selected')).toBe(true);

    row.click();
    await expect.poll(() => navigator.depth).toBe(0);
    // The second 3 comes from the row tap, which reports the point again although it is already
    // marked.
    expect(selected).toEqual([3, 3]);
  });

  it('back closes the search and leaves the page', async () => {
    const { answer, selected } = await open();
    answer(points);
    await search('3f');
    await expect.element(searchSheet().getByText('3F消火栓箱')).toBeVisible();

    // True means the back request was handled, here by the search sheet and not by popping the
    // page.
    expect(await navigator.back()).toBe(true);
    await expect.element(searchSheet()).not.toBeVisible();
    expect(navigator.depth).toBe(1);
    expect(selected).toEqual([]);
  });
});
