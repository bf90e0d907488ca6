/*
 * Drives the real AddPhotos grid in a browser, with fakes for the picker, the uploader and the
 * toasts. A test queues what the picker will return, taps through the source sheet, then settles
 * the pending upload by hand, which lets it look at the tile while it is still busy. Results are
 * read from two sides: the pictures in the DOM and the URL lists handed to onChanged. Overlays
 * live outside the rendered grid, so each test has to leave them closed.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeImagePicker } from '../../platform/image';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import type { UploadOptions } from '../../providers/resource_upload_service';
import { AddPhotos, type PictureUploader } from './add_photos';

// Without animations overlays open and close at once, which keeps the polls below short.
setupIonicReact({ mode: 'md', animated: false });

/**
 * One upload call held open: what the component passed in, and the two functions that settle its
 * promise.
 */
interface PendingUpload {
  file: File;
  options: UploadOptions;
  resolve: (url: string | null) => void;
  reject: (error: Error) => void;
}

/** Each upload waits until the test answers it. */
class FakeUploader implements PictureUploader {
  readonly pending: PendingUpload[] = [];

  upload(file: File, options: UploadOptions = {}): Promise<string | null> {
    // The promise's own resolve and reject are stored, so the add tile stays busy until a test
    // calls one of them.
    return new Promise((resolve, reject) => this.pending.push({ file, options, resolve, reject }));
  }
}

const URLS = ['http://files.example/1.jpg', 'http://files.example/2.jpg', 'http://files.example/3.jpg'];
let toasts: FakeToastLayer;

// A new layer for each test, so the messages of one test never count in another.
beforeEach(() => {
  toasts = new FakeToastLayer();
  setToastLayer(toasts);
});

// Waits for overlays to leave the document; a leftover one would cover the next test's tiles or
// answer its queries, and a test that forgets to close one fails here.
afterEach(async () => {
  await expect
    .poll(() => document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading').length)
    .toBe(0);
});

function photo(name: string): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
}

/**
 * The fakes are returned beside the onChanged spy, so a test can queue picks and settle uploads
 * after rendering. The grid reads photos once, at its first render.
 */
async function renderGrid(photos: string[] | null, maximum: number) {
  const onChanged = vi.fn<(urls: string[]) => void>();
  const uploader = new FakeUploader();
  const picker = new FakeImagePicker();
  await render(
    <IonApp>
      <AddPhotos
        photos={photos}
        maximum={maximum}
        onChanged={onChanged}
        uploader={uploader}
        picker={picker}
      />
    </IonApp>,
  );
  return { onChanged, uploader, picker };
}

const addTile = () => page.getByTestId('photo-add');
const pictures = () => page.getByTestId('photo-item');
/**
 * The src attributes in grid order: a server URL for a picture that came with the record, a blob
 * URL for one added here.
 */
const pictureSources = () =>
  pictures()
    .elements()
    .map((tile) => tile.querySelector('img')?.getAttribute('src'));

/**
 * The first click opens the source sheet, the second picks from it. Queue the picker's answer
 * before calling this, as picking starts once the sheet has closed.
 */
async function chooseSource(label: '拍照' | '从相册中选取') {
  await addTile().click();
  await page.getByRole('button', { name: label }).click();
}

describe('AddPhotos', () => {
  // The add tile goes as soon as the count reaches the maximum. The case of six repeats three
  // URLs, which works because tiles are keyed by their own ids.
  it.each([
    [null, 6, 0, true],
    [URLS.slice(0, 2), 6, 2, true],
    [[...URLS, ...URLS], 6, 6, false],
    [URLS.slice(0, 1), 1, 1, false],
  ])(
    'with %j and a maximum of %d shows %d pictures, the add tile: %s',
    async (photos, maximum, count, add) => {
      await renderGrid(photos, maximum);
      expect(pictures().elements()).toHaveLength(count);
      if (add) await expect.element(addTile()).toBeInTheDocument();
      else await expect.element(addTile()).not.toBeInTheDocument();
    },
  );

  it('adds a picture from the camera: uploads at 95, shows the local file, hands on its URL', async () => {
    const { onChanged, uploader, picker } = await renderGrid(null, 1);
    const file = photo('IMG_1.jpg');
    picker.next(file);
    await chooseSource('拍照');

    // Closing the sheet and picking are asynchronous, so the upload appears some time after the
    // click.
    await expect.poll(() => uploader.pending.length).toBe(1);
    expect(picker.sources).toEqual(['camera']);
    expect(uploader.pending[0].file).toBe(file);
    expect(uploader.pending[0].options.quality).toBe(95);
    await expect.element(page.getByRole('progressbar')).toHaveTextContent('0%');

    // 379 of 1000 is 37.9 percent, and the ring cuts the fraction: 37, not 38.
    uploader.pending[0].options.onSendProgress?.(379, 1000);
    await expect.element(page.getByRole('progressbar')).toHaveTextContent('37%');

    uploader.pending[0].resolve(URLS[0]);
    await expect.element(addTile()).not.toBeInTheDocument();
    expect(onChanged).toHaveBeenLastCalledWith([URLS[0]]);
    // The tile keeps both addresses: the record gets the server's URL while the image shows the
    // local file.
    await expect.poll(() => pictureSources()[0]).toMatch(/^blob:/);
  });

  it('with a maximum of 1 shows the add tile again after the picture is removed', async () => {
    const { onChanged, uploader, picker } = await renderGrid(null, 1);
    picker.next(photo('a.jpg'));
    await chooseSource('从相册中选取');
    await expect.poll(() => uploader.pending.length).toBe(1);
    uploader.pending[0].resolve(URLS[0]);
    await expect.element(addTile()).not.toBeInTheDocument();

    await pictures().click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(addTile()).toBeInTheDocument();
    expect(pictures().elements()).toHaveLength(0);
    // Each entry is one call's argument list, so this reads as two calls: first a list with one
    // URL, then an empty list.
    expect(onChanged.mock.calls).toEqual([[[URLS[0]]], [[]]]);
  });

  it('removes the second of three pictures after "确定" and hands on the first and third', async () => {
    const { onChanged } = await renderGrid(URLS, 6);
    await pictures().nth(1).click();
    await expect.element(page.getByRole('heading', { name: '确认删除该照片?' })).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => pictureSources()).toEqual([URLS[0], URLS[2]]);
    // Exactly one call also proves that mounting with stored pictures does not report a change.
    expect(onChanged.mock.calls).toEqual([[[URLS[0], URLS[2]]]]);
  });

  it('keeps everything on "取消"', async () => {
    const { onChanged } = await renderGrid(URLS, 6);
    await pictures().nth(1).click();
    await page.getByRole('button', { name: '取消' }).click();

    // Only once the dialog has gone is it certain that a removal would have shown; checked
    // earlier, the next lines could pass too soon.
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    expect(pictureSources()).toEqual(URLS);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // A rejected upload is caught inside the tile, which clears its busy state and never reaches
  // onAdd, so the same tile can be tapped again.
  it('after a failed upload shows an idle add tile and adds nothing; a second try works', async () => {
    const { onChanged, uploader, picker } = await renderGrid(URLS.slice(0, 1), 6);
    picker.next(photo('first.jpg')).next(photo('second.jpg'));
    await chooseSource('拍照');
    await expect.poll(() => uploader.pending.length).toBe(1);
    uploader.pending[0].reject(new Error('HTTP 500'));

    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    expect(pictures().elements()).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();

    await chooseSource('拍照');
    await expect.poll(() => uploader.pending.length).toBe(2);
    expect(uploader.pending[1].file.name).toBe('second.jpg');
    uploader.pending[1].resolve(URLS[1]);
    await expect.poll(() => pictures().elements().length).toBe(2);
    expect(onChanged).toHaveBeenLastCalledWith([URLS[0], URLS[1]]);
  });

  // The busy check comes first in the tap handler, before the source sheet, so neither a second
  // sheet nor a second pick may start.
  it('answers a tap on the busy tile with the toast only', async () => {
    const { uploader, picker } = await renderGrid(null, 6);
    picker.next(photo('a.jpg'));
    await chooseSource('拍照');
    await expect.poll(() => uploader.pending.length).toBe(1);

    await addTile().click();
    expect(toasts.messages).toEqual(['处理中, 请稍后...']);
    expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(0);
    expect(picker.sources).toHaveLength(1);
    // Settles the upload so the test does not end with the tile still busy.
    uploader.pending[0].resolve(URLS[0]);
    await expect.poll(() => pictures().elements().length).toBe(1);
  });

  // Both results end the pick before the tile turns busy, so there is no ring to clear and no
  // upload to fail.
  it.each([
    ['the user cancels the picker', null],
    ['the picker fails', new Error('access refused')],
  ])('leaves the tile idle when %s', async (_, result) => {
    const { onChanged, uploader, picker } = await renderGrid(null, 6);
    picker.next(result);
    await chooseSource('从相册中选取');
    await expect.poll(() => picker.sources).toEqual(['gallery']);

    await expect.element(addTile()).toBeInTheDocument();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    expect(uploader.pending).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('picks nothing when the source sheet is closed without a choice', async () => {
    const { picker } = await renderGrid(null, 6);
    await addTile().click();
    await expect.element(page.getByRole('button', { name: '拍照' })).toBeVisible();
    // Dismissing without data stands for a tap beside the sheet; the source becomes null and the
    // handler returns before asking the picker.
    await document.querySelector('ion-action-sheet')!.dismiss(undefined, 'backdrop');
    await expect.poll(() => document.querySelectorAll('ion-action-sheet').length).toBe(0);
    expect(picker.sources).toEqual([]);
  });

  it('shows the source glyphs beside the labels', async () => {
    await renderGrid(null, 6);
    await addTile().click();
    const glyphOf = (label: string) => {
      const inner = page
        .getByRole('button', { name: label })
        .element()
        .querySelector('.action-sheet-button-inner')!;
      // The glyphs come from the stylesheet, not the markup. Computed content includes its
      // quotation marks, hence the quoted strings expected below.
      return getComputedStyle(inner, '::before').content;
    };
    // Polled because the sheet opens asynchronously; the second glyph needs no poll, as both
    // buttons belong to the same sheet.
    await expect.poll(() => glyphOf('从相册中选取')).toBe(`"${String.fromCodePoint(0xf02f9)}"`);
    expect(glyphOf('拍照')).toBe(`"${String.fromCodePoint(0xf0100)}"`);
    await document.querySelector('ion-action-sheet')!.dismiss(undefined, 'backdrop');
  });
});
