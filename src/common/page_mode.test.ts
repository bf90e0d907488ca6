/*
 * Checks for each page mode what a switch turns it into and whether it takes input; the two
 * `_ONLY` modes must switch to themselves.
 */
import { describe, expect, it } from 'vitest';
import { isEditMode, PageMode, switchPageMode } from './page_mode';

describe('PageMode', () => {
  it.each([
    [PageMode.PREVIEW, PageMode.EDIT, false],
    [PageMode.EDIT, PageMode.PREVIEW, true],
    [PageMode.EDIT_ONLY, PageMode.EDIT_ONLY, true],
    [PageMode.PREVIEW_ONLY, PageMode.PREVIEW_ONLY, false],
  ])('%s switches to %s; editable: %s', (mode, switched, editable) => {
    expect(switchPageMode(mode)).toBe(switched);
    expect(isEditMode(mode)).toBe(editable);
  });
});
