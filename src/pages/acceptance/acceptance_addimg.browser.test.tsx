/*
 * Drives the opinion form in a real browser with a fake picker, faked platform parts and spied
 * services. The first case follows a new opinion from a pending upload to the request body. The
 * second edits a stored record, mixing stored and picked pictures, and then lets the request fail.
 * Both check what the services receive as well as what the user sees.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AcceptancePanel } from '../../models/acceptance';
import { FakeImagePicker, setImagePicker } from '../../platform/image';
import { acceptanceService } from '../../providers/acceptance_service';
import { resourceUploadService } from '../../providers/resource_upload_service';
import { installFakes } from '../../test/fakes';
import { TestNav } from '../../test/test_nav';
import { AcceptanceAddImgPage } from './acceptance_addimg';

setupIonicReact({ mode: 'md' });

let fakes: ReturnType<typeof installFakes>;
let picker: FakeImagePicker;

// Every test gets its own fakes, so recorded toasts and picker sources start empty.
beforeEach(() => {
  fakes = installFakes();
  picker = new FakeImagePicker();
  setImagePicker(picker);
});

afterEach(() => {
  // The spies sit on service objects shared by all tests, so they have to be undone after each
  // one.
  vi.restoreAllMocks();
});

/**
 * The name may hold a whole path: the first test picks '/storage/DCIM/p1.jpg' and expects the
 * request to carry just 'p1.jpg'.
 */
const picture = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });

/**
 * Without an id the form is in its new-opinion mode; passing one in values switches it to editing.
 */
function requirement(values: Record<string, unknown> = {}) {
  return AcceptancePanel.fromJson({
    title: '消防救援场地',
    requireContent: '核查救援场地尺寸及坡度',
    evaluationRequireId: 5,
    ...values,
  });
}

/**
 * refresh is a spy handed back to the test, so it can check whether the page asked its opener to
 * reload.
 */
async function renderForm(item: AcceptancePanel) {
  const refresh = vi.fn(async () => undefined);
  await render(
    <IonApp>
      <TestNav root={<AcceptanceAddImgPage requirement={item} refresh={refresh} taskId={4} />} />
    </IonApp>,
  );
  return { refresh };
}

const confirm = () => page.getByRole('button', { name: '确定' }).click();

describe('AcceptanceAddImgPage', () => {
  it('refuses a save while a picture uploads, then sends the picture with the opinion', async () => {
    // Receives the upload's resolve function, which keeps the upload pending until the test calls
    // it.
    let finishUpload: (url: string) => void = () => undefined;
    vi.spyOn(resourceUploadService, 'upload').mockImplementation(
      () => new Promise((resolve) => (finishUpload = resolve)),
    );
    const create = vi.spyOn(acceptanceService, 'doImgAudit').mockResolvedValue(null);
    picker.next(picture('/storage/DCIM/p1.jpg'));
    await renderForm(requirement());
    await expect.element(page.getByRole('button', { name: '取消' })).toBeVisible();
    await page.getByLabelText('请输入验收意见(必填)').fill('坡度超标');
    await page.getByRole('button', { name: '添加图片' }).click();
    // Submitting before the picker has been asked would miss the state under test, an upload still
    // running.
    await expect.poll(() => picker.sources).toEqual(['gallery']);

    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => fakes.toasts.messages).toEqual(['处理中, 请稍后...']);
    // The refusal comes before the confirmation, so no dialog may be open besides the toast.
    expect(document.querySelector('ion-alert')).toBeNull();

    finishUpload('https://files.example/p1.jpg');
    await expect.element(page.getByTestId('addimg-picture')).toBeInTheDocument();
    await page.getByRole('button', { name: '提交' }).click();
    await expect.element(page.getByText('确认提交验收意见?')).toBeVisible();
    await confirm();
    await expect.poll(() => create.mock.calls.length).toBe(1);
    // The judgement was not touched, so its starting value 1 is sent, and the three texts left
    // blank go out as null.
    expect(create.mock.calls[0]?.[0]).toEqual({
      evaluationTaskId: 4,
      answer: '坡度超标',
      postFile: [{ name: 'p1.jpg', url: 'https://files.example/p1.jpg' }],
      evaluationRequireId: 5,
      answerOption: 1,
      answerAmount: null,
      answerPosition: null,
      remarks: null,
    });
  });

  it('edits a stored record without the stored picture removed, the picked one after the rest', async () => {
    vi.spyOn(resourceUploadService, 'upload').mockResolvedValue('https://files.example/p1.jpg');
    // The edit is made to fail so that the end of the test can check what the form keeps.
    const edit = vi.spyOn(acceptanceService, 'editImgAudit').mockRejectedValue(new Error('500'));
    picker.next(picture('p1.jpg'));
    // A stored record holds its pictures as JSON text, not as an array.
    const stored = JSON.stringify([
      { name: 's1.jpg', url: 'https://files.example/s1.jpg' },
      { name: 's2.jpg', url: 'https://files.example/s2.jpg' },
    ]);
    const { refresh } = await renderForm(
      requirement({ id: 21, answer: '合格', answerOption: 0, answerAmount: '3处', postFile: stored }),
    );
    // Without exact, the name would also match the "删除图片" buttons on the tiles.
    await expect.element(page.getByRole('button', { name: '删除', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '添加图片' }).click();
    // Two stored pictures and one picked make three tiles.
    await expect.poll(() => document.querySelectorAll('[data-testid="addimg-picture"]').length).toBe(3);

    // The first tile is s1.jpg, because stored pictures are drawn before picked ones.
    await page.getByRole('button', { name: '删除图片' }).first().click();
    await expect.element(page.getByText('确认删除?')).toBeVisible();
    await confirm();
    await expect.poll(() => fakes.toasts.messages).toContain('删除成功');
    await expect.poll(() => document.querySelectorAll('[data-testid="addimg-picture"]').length).toBe(2);

    await page.getByRole('button', { name: '编辑' }).click();
    await expect.element(page.getByText('确认编辑验收意见?')).toBeVisible();
    await confirm();
    await expect.poll(() => edit.mock.calls.length).toBe(1);
    // The first argument is the record's id. The body has no task or requirement id, unlike that
    // of a new opinion, and s2.jpg stays ahead of the newly picked p1.jpg.
    expect(edit.mock.calls[0]).toEqual([
      21,
      {
        answer: '合格',
        postFile: [
          { name: 's2.jpg', url: 'https://files.example/s2.jpg' },
          { name: 'p1.jpg', url: 'https://files.example/p1.jpg' },
        ],
        answerOption: 0,
        answerAmount: '3处',
        answerPosition: null,
        remarks: null,
      },
    ]);
    // The failed save keeps the form, its pictures and its buttons.
    await expect.poll(() => document.querySelector('ion-loading')).toBeNull();
    await expect.element(page.getByRole('button', { name: '编辑' })).toBeVisible();
    expect(document.querySelectorAll('[data-testid="addimg-picture"]')).toHaveLength(2);
    // The opener reloads only after a request that succeeded.
    expect(refresh).not.toHaveBeenCalled();
  });
});
