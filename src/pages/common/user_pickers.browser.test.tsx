/*
 * Drives the two user pickers through real pages on a navigation stack, with the requests replaced
 * by functions passed in as props. The tests watch three things together: what was asked for, what
 * was reported back, and which page is on top afterwards. Each test puts a simple form at the root
 * and opens the picker from there or pushes it on top. The navigator is shared between tests, so
 * the stack has to be emptied after each one.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { ResponseList } from '../../models/base';
import { NetworkUser, User } from '../../models/user';
import { TestNav } from '../../test/test_nav';
import { NetworkUserPicker, UserSelectPage } from './user_pickers';

setupIonicReact({ mode: 'md' });

const formPage = (children?: ReactElement) => (
  <IonPage>
    <IonContent>
      <p>the form</p>
      {children}
    </IonContent>
  </IonPage>
);

/**
 * Takes the other fields from an empty response, so that a test only has to supply the records.
 */
const answer = <T,>(data: T[]): ResponseList<T> => ({ ...ResponseList.empty<T>(), data });
const user = (id: number, name: string) => User.fromJson({ id, name, rolesIds: [] });
const networkUser = (id: number, name: string, detailAddr: string) =>
  NetworkUser.fromJson({ id, name, detailAddr });

afterEach(async () => {
  // Each pop is awaited, so the depth is read again only after the previous page has been closed;
  // the loop ends at the root.
  while (navigator.depth > 0) await navigator.pop();
});

describe('UserSelectPage', () => {
  const users = [user(3, '张三'), user(7, '李四'), user(9, '王五')];

  // Opens the page over the form and returns once its title is visible. The users may still be
  // loading then, so a test that needs them waits for a name.
  async function open(
    props: { selectedIds?: number[]; query?: Record<string, unknown> },
    loaded = answer(users),
  ) {
    const fetchUsers = vi.fn(() => Promise.resolve(loaded));
    // The check runs inside the callback and so sees the depth at that very moment: the page must
    // already be closed when it reports the ids.
    const onSelected = vi.fn((_ids: number[]) => expect(navigator.depth).toBe(0));
    await render(
      <IonApp>
        <TestNav root={formPage()} />
      </IonApp>,
    );
    await expect.element(page.getByText('the form')).toBeInTheDocument();
    await navigator.push(
      <UserSelectPage
        title="指派人员"
        query={props.query ?? { 'roles.name': '维保人员', size: 999 }}
        selectedIds={props.selectedIds}
        onSelected={onSelected}
        fetchUsers={fetchUsers}
      />,
    );
    await expect.element(page.getByText('指派人员')).toBeVisible();
    return { fetchUsers, onSelected };
  }

  it('asks for exactly the caller\u2019s query, read once when it opens', async () => {
    const query = { 'roles.name': '维保人员', 'userOrgMap.organizationId': 12, idIn: [3, 7], size: 999 };
    const { fetchUsers } = await open({ query });
    // The mock records the argument object itself, not a copy. Had the page passed the caller's
    // object on, this change would show up in the recorded call as size 1 and the check for 999
    // would fail.
    query.size = 1;
    await expect.element(page.getByText('王五')).toBeVisible();
    expect(fetchUsers).toHaveBeenCalledTimes(1);
    expect(fetchUsers).toHaveBeenCalledWith({
      'roles.name': '维保人员',
      'userOrgMap.organizationId': 12,
      idIn: [3, 7],
      size: 999,
    });
  });

  it('hands back the preselected ids first, then the ticked ones in order, after closing', async () => {
    // Id 5 is not among the loaded users, yet it has to come back: a preselected id must not be
    // lost because the list does not show it.
    const { onSelected } = await open({ selectedIds: [5] });
    await page.getByText('李四').click();
    await page.getByText('张三').click();
    await page.getByRole('button', { name: '确认' }).click();
    // The outer list holds the calls, the next one a call's arguments, and the innermost the ids,
    // so this also proves a single call.
    await expect.poll(() => onSelected.mock.calls).toEqual([[[5, 7, 3]]]);
    await expect.element(page.getByText('the form')).toBeVisible();
  });

  it('acts on a quick second tap of "确认" only once, leaving the page below in place', async () => {
    await render(
      <IonApp>
        <TestNav root={formPage()} />
      </IonApp>,
    );
    // A page between the form and the picker gives a second pop something to close. With the
    // picker directly over the root, an extra pop could go unnoticed.
    await navigator.push(formPage(<p>the page below</p>));
    const onSelected = vi.fn();
    await navigator.push(
      <UserSelectPage
        title="指派人员"
        query={{}}
        selectedIds={[3]}
        onSelected={onSelected}
        fetchUsers={() => Promise.resolve(answer(users))}
      />,
    );
    await page.getByRole('button', { name: '确认' }).dblClick();
    await expect.poll(() => onSelected.mock.calls).toEqual([[[3]]]);
    await expect.element(page.getByText('the page below')).toBeVisible();
    // Two pushes and one pop leave a depth of 1; a second pop would have brought it to 0.
    expect(navigator.depth).toBe(1);
  });

  it('drops an unticked id from the answer', async () => {
    const { onSelected } = await open({ selectedIds: [5] });
    await page.getByText('李四').click();
    await page.getByText('张三').click();
    // The ids run [5], [5, 7], [5, 7, 3] and, with 7 ticked again, [5, 3]. The others keep their
    // places.
    await page.getByText('李四').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => onSelected.mock.calls).toEqual([[[5, 3]]]);
  });

  it('offers "确认" before the users arrive', async () => {
    // This promise never settles, so the page stays in its loading state for the whole test.
    const fetchUsers = vi.fn(() => new Promise<ResponseList<User>>(() => {}));
    await render(
      <IonApp>
        <TestNav root={formPage()} />
      </IonApp>,
    );
    await navigator.push(
      <UserSelectPage
        title="指派人员"
        query={{}}
        selectedIds={[5]}
        onSelected={vi.fn()}
        fetchUsers={fetchUsers}
      />,
    );
    await expect.element(page.getByRole('button', { name: '确认' })).toBeVisible();
  });

  it('offers "确认" only while something is ticked', async () => {
    await open({});
    expect(document.body.textContent).not.toContain('确认');
    await page.getByText('王五').click();
    await expect.element(page.getByRole('button', { name: '确认' })).toBeVisible();
    await page.getByText('王五').click();
    // Polled because the button goes away with a later render, not necessarily within the click
    // itself.
    await expect.poll(() => document.body.textContent?.includes('确认')).toBe(false);
  });

  it('delivers nothing when left with the back control', async () => {
    const { onSelected } = await open({ selectedIds: [5] });
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByText('the form')).toBeVisible();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('NetworkUserPicker', () => {
  // Id 1 comes twice under different names, so a test can tell which of the two records was kept.
  const loaded = [
    networkUser(1, 'ABC 大厦', '北京'),
    networkUser(2, '城市广场', '上海 abc 路'),
    networkUser(1, 'ABC 大厦 (重复)', '北京'),
    networkUser(4, '西湖小区', '杭州'),
  ];

  // Renders the field inside the form with all requests observable. `fetchOne` can be replaced to
  // make the load of the chosen network user fail.
  async function renderField(
    networkUserId: number | null,
    fetchOne = vi.fn((id: number) => Promise.resolve(networkUser(id, '已选单位', ''))),
  ) {
    const onChanged = vi.fn();
    const fetchFew = vi.fn(() => Promise.resolve(answer(loaded)));
    await render(
      <IonApp>
        <TestNav
          root={formPage(
            <NetworkUserPicker
              networkUserId={networkUserId}
              onChanged={onChanged}
              fetchNetworkUser={fetchOne}
              fetchNetworkUsers={fetchFew}
            />,
          )}
        />
      </IonApp>,
    );
    await expect.element(page.getByText('the form')).toBeInTheDocument();
    return { onChanged, fetchFew, fetchOne };
  }

  it('without an id shows the hint and asks nothing', async () => {
    const { fetchOne } = await renderField(null);
    await expect.element(page.getByText('请选择联网用户')).toBeVisible();
    expect(fetchOne).not.toHaveBeenCalled();
  });

  it('shows the loaded network user without reporting it', async () => {
    const { onChanged } = await renderField(8);
    await expect.element(page.getByText('已选单位')).toBeVisible();
    // `onChanged` is for the user's picks; a form that heard of the initial load would take it for
    // an edit.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps the hint when the load fails', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('404')));
    await renderField(8, failing);
    // Waits for the request to have been made first, since the hint is also there before the load
    // and would prove nothing by itself.
    await expect.poll(() => failing.mock.calls.length).toBe(1);
    await expect.element(page.getByText('请选择联网用户')).toBeVisible();
  });

  it('lists each network user once, sorted by the query, and a pick closes the list', async () => {
    const { onChanged, fetchFew } = await renderField(null);
    await page.getByText('请选择联网用户').click();
    await expect.element(page.getByText('西湖小区')).toBeVisible();
    expect(fetchFew).toHaveBeenCalledWith({ sort: 'name,id', order: 'asc,asc', start: 0, size: 99 });
    // The record with id 4 comes last in the answer and is already visible, so the repeated one is
    // missing because it was dropped and not because the list is still loading.
    expect(document.body.textContent).not.toContain('(重复)');

    await page.getByText('城市广场').click();
    await expect.element(page.getByText('the form')).toBeVisible();
    expect(onChanged.mock.calls.map(([picked]) => picked.id)).toEqual([2]);
    // The field shows the picked name although its `networkUserId` prop is still null: the test's
    // `onChanged` passes nothing back.
    await expect.element(page.getByRole('button', { name: '城市广场' })).toBeVisible();
  });

  it('searches what it loaded; a pick there closes only the search', async () => {
    const { onChanged, fetchFew } = await renderField(null);
    await page.getByText('请选择联网用户').click();
    await expect.element(page.getByText('西湖小区')).toBeVisible();
    await page.getByRole('button', { name: '搜索联网用户' }).click();

    const search = page.getByPlaceholder('搜索联网用户');
    // The blanks and capitals are deliberate: this must find the same records as "abc".
    await userEvent.fill(search, '  ABC ');
    // The same address can stand in the list as well as in the search opened over it; `last()`
    // takes the one later in the document.
    await expect.element(page.getByText('上海 abc 路').last()).toBeVisible();
    // Pages lower in the stack can keep their rows in the document, so the results are read only
    // from the last page. It is looked up anew at each call.
    const topPage = () => [...document.querySelectorAll('.ion-page')].at(-1)!;
    const results = () => [...topPage().querySelectorAll('.com-network-user h2')];
    expect(results().map((row) => row.textContent)).toEqual(['ABC 大厦', '城市广场']);
    await userEvent.fill(search, '广州');
    await expect.element(page.getByText('没有搜索到相应的联网用户 :(')).toBeVisible();
    // Searching again after an empty result shows that the loaded records were kept and not
    // narrowed down by the previous text.
    await userEvent.fill(search, 'abc');

    await page.getByText('城市广场').last().click();
    // An exact match is needed, because the words are also part of longer texts such as the
    // field's hint.
    await expect.element(page.getByText('联网用户', { exact: true })).toBeVisible();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.com-network-user.com-selected h2')?.textContent).toBe('城市广场');
    // Still the one request from opening the list: neither the three searches nor the return from
    // the search page asked again.
    expect(fetchFew).toHaveBeenCalledTimes(1);

    // The pick closed only the search, so one step back from the list leads to the form, where the
    // field shows the new name.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByRole('button', { name: '城市广场' })).toBeVisible();
  });
});
