/*
 * Drives the cancel, agree and reject pages in a real browser, from the button through the picker
 * and dialog to the request. openOver mounts a detail page and pushes the page under test over it,
 * so navigator.depth tells whether that page is still open: 1 while it is, 0 once it has closed.
 * The server is replaced by modifyAnswering and fetchUsers, and toasts are collected by a fake.
 * The navigator and the document are shared by the tests, so afterEach waits for overlays to go
 * and pops what is left.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { ResponseList } from '../../models/base';
import { Ticket } from '../../models/ticket';
import { User } from '../../models/user';
import type { FakeToastLayer } from '../../platform/toast';
import { globalState } from '../../redux/global_state';
import { createAppStore } from '../../redux/store';
import { darkThemeData } from '../../styles/theme';
import { installFakes } from '../../test/fakes';
import { TestNav, TextPage } from '../../test/test_nav';
import { TicketCancelPage } from './ticket_cancel_page';
import { TicketReviewAgreePage } from './ticket_review_agree_page';
import { TicketReviewRejectPage } from './ticket_review_reject_page';

// Fixes the Material look so that the dialogs do not vary with the platform the browser reports.
setupIonicReact({ mode: 'md' });

/**
 * Unlike the model tests, the ids matter here: 1 and 9 also appear in the ticket's history.
 */
const userWith = (id: number, roleName: string) =>
  User.fromJson({ id, name: roleName, rolesIds: [1], roles: [{ id: 1, name: roleName }] });
const MANAGER = userWith(1, '维保经理');
const OWNER = userWith(9, '业主');

// Workers 7 and 3 took and checked in; owner 9 rejected an acceptance once.
const ticketAt = (status: number) =>
  Ticket.fromJson({
    id: 30,
    status,
    organizationId: 12,
    responsiblePersonIds: [],
    contents: [],
    histories: [
      { userId: 1, prevStatus: 1, newStatus: 2 },
      { userId: 7, prevStatus: 2, newStatus: 3 },
      { userId: 3, prevStatus: 3, newStatus: 4 },
      { userId: 9, prevStatus: 7, newStatus: 8 },
    ],
  });

/**
 * User 4 is in no history entry, so a 4 in a request can only come from a click in the test.
 */
const people = [7, 3, 9, 1, 4].map((id) => User.fromJson({ id, name: `用户${id}`, rolesIds: [] }));
/**
 * Answers with all five people whatever the query asks for. The filtering is the server's part, so
 * the tests check the query through the call's arguments and not through the persons shown.
 */
const fetchUsers = vi.fn(() => Promise.resolve({ ...ResponseList.empty<User>(), data: people }));

let toasts: FakeToastLayer;
/**
 * Counts both the loading indicator and the alerts, so 0 means that nothing lies over the page.
 */
const overlays = () => document.querySelectorAll('ion-loading, ion-alert').length;

// New fakes give each test an empty toast list. mockClear drops the recorded calls but keeps the
// answer; otherwise toHaveBeenCalledWith could pass on a call from an earlier test.
beforeEach(() => {
  toasts = installFakes().toasts;
  fetchUsers.mockClear();
});

afterEach(async () => {
  // The overlays have to be gone before the pages are popped, or a closing dialog could still be
  // found by the next test.
  await expect.poll(overlays).toBe(0);
  while (navigator.depth > 0) await navigator.pop();
});

/** Opens `element` over a detail page, as the user of `user`. */
async function openOver(user: User, element: ReactElement) {
  // The store carries the user, and the pages read the role from it. The detail page and the
  // pushed page share this one store.
  const store = createAppStore(globalState(user, darkThemeData));
  const detail = <TextPage text="the detail page" />;
  await render(
    <Provider store={store}>
      <IonApp>
        <TestNav root={detail} />
      </IonApp>
    </Provider>,
  );
  // Waits until the root is on screen before pushing, so the page under test opens over a mounted
  // one.
  await expect.element(page.getByText('the detail page')).toBeInTheDocument();
  await navigator.push(<Provider store={store}>{element}</Provider>);
}

/**
 * Each call takes the next outcome: ('fail', 'ok') rejects the first request and resolves the
 * second. Once the list is used up, further calls resolve too. The returned ticket has status 10
 * whatever was sent, so the tests look at the arguments instead.
 */
function modifyAnswering(...outcomes: Array<'ok' | 'fail'>) {
  return vi.fn((_id: number, _body: Record<string, unknown>) =>
    outcomes.shift() === 'fail' ? Promise.reject(new Error('服务器错误')) : Promise.resolve(ticketAt(10)),
  );
}

/**
 * "确定" is the button of the dialog; the pages' own buttons and the picker use "确认".
 */
const confirmDialog = async () => {
  await page.getByRole('button', { name: '确定' }).click();
};

async function typeNote(text: string) {
  const area = page.getByRole('textbox', { name: '请输入备注(选填)' });
  await userEvent.fill(area, text);
}

describe('TicketCancelPage', () => {
  it('sends status 9 with an untouched note as null, reloads the opener, closes and says so', async () => {
    const modify = modifyAnswering('ok');
    // This promise never settles, so the test passes only if the page closes and reports success
    // without waiting for the reload.
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    await openOver(MANAGER, <TicketCancelPage ticket={ticketAt(2)} onRefresh={onRefresh} modify={modify} />);
    await expect.element(page.getByText(' 提示: 取消后,该工单将立即结束!')).toBeVisible();
    await page.getByRole('button', { name: '确认取消工单' }).click();
    await expect.element(page.getByRole('heading', { name: '确认删除工单?' })).toBeVisible();
    await confirmDialog();

    // The request and the closing run asynchronously. Polling for the toast waits for them, and
    // the plain expects after it can then look at the final state.
    await expect.poll(() => toasts.messages).toEqual(['操作成功']);
    expect(modify.mock.calls).toEqual([[30, { status: 9, note: null }]]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(0);
    await expect.element(page.getByText('the detail page')).toBeVisible();
  });

  // The second request must carry the note although it was typed once, before the failure, which
  // shows that the page kept its state.
  it('after a failure keeps the page and the note, and a second try sends it', async () => {
    const modify = modifyAnswering('fail', 'ok');
    await openOver(MANAGER, <TicketCancelPage ticket={ticketAt(2)} onRefresh={null} modify={modify} />);
    await typeNote('重复工单');
    await page.getByRole('button', { name: '确认取消工单' }).click();
    await confirmDialog();
    await expect.poll(() => modify.mock.calls.length).toBe(1);
    // The overlays of the first try must be gone before the button is pressed again, since they
    // would cover it.
    await expect.poll(overlays).toBe(0);
    expect(navigator.depth).toBe(1);
    // A failed request adds nothing to this list; the success message appears only after the
    // second try.
    expect(toasts.messages).toEqual([]);

    await page.getByRole('button', { name: '确认取消工单' }).click();
    await confirmDialog();
    await expect.poll(() => toasts.messages).toEqual(['操作成功']);
    expect(modify.mock.calls[1]).toEqual([30, { status: 9, note: '重复工单' }]);
    expect(navigator.depth).toBe(0);
  });

  it('sends nothing when the dialog is cancelled, and opens one dialog for a double tap', async () => {
    const modify = modifyAnswering('ok');
    await openOver(MANAGER, <TicketCancelPage ticket={ticketAt(2)} onRefresh={null} modify={modify} />);
    // Both clicks arrive before the user could answer, so the second must not open another alert.
    // The heading is awaited first because counting too early would find none.
    await page.getByRole('button', { name: '确认取消工单' }).dblClick();
    await expect.element(page.getByRole('heading', { name: '确认删除工单?' })).toBeVisible();
    expect(document.querySelectorAll('ion-alert').length).toBe(1);
    // exact is needed because the page's own button "确认取消工单" contains the same word.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(overlays).toBe(0);
    expect(modify).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });
});

describe('TicketReviewAgreePage', () => {
  const agreePage = (user: User, status: number, modify: ReturnType<typeof modifyAnswering>) =>
    openOver(
      user,
      <TicketReviewAgreePage
        ticket={ticketAt(status)}
        onRefresh={null}
        modify={modify}
        fetchUsers={fetchUsers}
      />,
    );

  // At status 5 the target is already 10 without a choice, so the missing choice alone disables
  // the button. "否" makes it false, which enables the button, skips the picker and leaves
  // responsiblePersonIds out of the body.
  it('keeps a manager’s button disabled until the choice; after "否" no persons go', async () => {
    const modify = modifyAnswering('ok');
    await agreePage(MANAGER, 5, modify);
    await expect.element(page.getByText('是否交给业主验收? (必选)')).toBeVisible();
    const main = page.getByRole('button', { name: '确认验收' });
    await expect.element(main).toBeDisabled();
    await page.getByRole('button', { name: '否' }).click();
    await expect.element(main).toBeEnabled();
    await typeNote('合格');
    await main.click();
    await expect.element(page.getByRole('heading', { name: '确认验收?' })).toBeVisible();
    await confirmDialog();
    await expect.poll(() => toasts.messages).toEqual(['操作成功']);
    expect(modify.mock.calls).toEqual([[30, { status: 10, note: '合格' }]]);
  });

  // Status 14 with "是" goes to 13. Owner 9 is ticked beforehand from the history entry 7 to 8, and
  // clicking user 4 adds to that selection, so the body carries [9, 4].
  it('lets a manager hand an approval on to the owners, the rejecting owner ticked', async () => {
    const modify = modifyAnswering('ok');
    await agreePage(MANAGER, 14, modify);
    await page.getByRole('button', { name: '是' }).click();
    await page.getByRole('button', { name: '指定业主审批' }).click();
    // exact keeps this from matching the button "指定业主审批" and so shows that the picker's title is
    // there.
    await expect.element(page.getByText('指定业主', { exact: true })).toBeVisible();
    expect(fetchUsers).toHaveBeenCalledWith({
      'userOrgMap.organizationId': 12,
      'roles.name': '业主',
      size: 999,
    });
    await expect.element(page.getByRole('button', { name: '用户9' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '用户4' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: '确认审批?' })).toBeVisible();
    await confirmDialog();
    await expect.poll(() => toasts.messages).toEqual(['操作成功']);
    expect(modify.mock.calls).toEqual([[30, { status: 13, note: null, responsiblePersonIds: [9, 4] }]]);
    expect(navigator.depth).toBe(0);
  });

  // User 1 dispatched the ticket, 1 to 2, and is the one manager in this history, so idIn is [1].
  // The person is ticked already, and confirming the picker without a click sends [1].
  it('offers an owner no chips, only the managers of the history, and a failure keeps the page for another try', async () => {
    const modify = modifyAnswering('fail', 'ok');
    await agreePage(OWNER, 7, modify);
    expect(document.body.textContent).not.toContain('是否交给业主');
    await page.getByRole('button', { name: '指定经理验收' }).click();
    expect(fetchUsers).toHaveBeenCalledWith({ idIn: [1], 'roles.name': '维保经理', size: 999 });
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await confirmDialog();
    await expect.poll(() => modify.mock.calls.length).toBe(1);
    await expect.poll(overlays).toBe(0);
    // The picker has closed and the agree page is still open, so the depth is 1 and not 2.
    expect(navigator.depth).toBe(1);

    // A second try goes through the picker again, with the selection of the first still held by
    // the page.
    await page.getByRole('button', { name: '指定经理验收' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await confirmDialog();
    await expect.poll(() => toasts.messages).toEqual(['操作成功']);
    expect(modify.mock.calls[1]).toEqual([30, { status: 10, note: null, responsiblePersonIds: [1] }]);
  });
});

describe('TicketReviewRejectPage', () => {
  // Workers 7 and 3 come from the entries 2 to 3 and 3 to 4, and both start ticked. The first
  // round unticks 3 and stops at the dialog, so nothing is sent but the page remembers [7].
  it('sends a manager’s rejection to the workers ticked, a selection surviving a re-render', async () => {
    const modify = modifyAnswering('ok');
    await openOver(
      MANAGER,
      <TicketReviewRejectPage
        ticket={ticketAt(5)}
        onRefresh={null}
        modify={modify}
        fetchUsers={fetchUsers}
      />,
    );
    await expect.element(page.getByText('验收驳回确认')).toBeVisible();
    await page.getByRole('button', { name: '驳回到指定人员' }).click();
    expect(fetchUsers).toHaveBeenCalledWith({ idIn: [7, 3], 'roles.name': '维保人员', size: 999 });
    await expect.element(page.getByRole('button', { name: '用户7' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '用户3' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(overlays).toBe(0);

    // Typing the note renders the page again between the two rounds. User 3 must still be unticked
    // afterwards; a list taken from the history anew would tick both.
    await typeNote('照片不清');
    await page.getByRole('button', { name: '驳回到指定人员' }).click();
    await expect
      .element(page.getByRole('button', { name: '用户3' }))
      .toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: '确认驳回?' })).toBeVisible();
    await confirmDialog();
    await expect.poll(() => toasts.messages).toEqual(['操作成功']);
    // One call in all: the cancelled first round sent nothing, and the second sends the remembered
    // [7] with status 6.
    expect(modify.mock.calls).toEqual([[30, { status: 6, responsiblePersonIds: [7], note: '照片不清' }]]);
  });

  // No fetchUsers is passed because this path opens no picker: the button leads straight to the
  // dialog, and the managers of the history go out as they are, here [1] with status 14.
  it('sends an owner’s rejection to the managers of the history without a pick', async () => {
    const modify = modifyAnswering('ok');
    await openOver(OWNER, <TicketReviewRejectPage ticket={ticketAt(13)} onRefresh={null} modify={modify} />);
    await expect.element(page.getByText('审批驳回确认')).toBeVisible();
    await page.getByRole('button', { name: '驳回', exact: true }).click();
    await confirmDialog();
    await expect.poll(() => toasts.messages).toEqual(['操作成功']);
    expect(modify.mock.calls).toEqual([[30, { status: 14, responsiblePersonIds: [1], note: null }]]);
  });
});
