/**
 * The mode of a content page. `EDIT` and `PREVIEW` toggle in place (a successful commit returns to
 * `PREVIEW`); `EDIT_ONLY` closes the page after its commit; `PREVIEW_ONLY` only shows.
 */
export enum PageMode {
  EDIT = 'EDIT',
  PREVIEW = 'PREVIEW',
  EDIT_ONLY = 'EDIT_ONLY',
  PREVIEW_ONLY = 'PREVIEW_ONLY',
}

/** The mode after the edit icon or a commit: `PREVIEW` and `EDIT` swap, the other two stay. */
export function switchPageMode(mode: PageMode): PageMode {
  if (mode === PageMode.PREVIEW) return PageMode.EDIT;
  if (mode === PageMode.EDIT) return PageMode.PREVIEW;
  return mode;
}

/** Whether a page in `mode` takes input. */
export function isEditMode(mode: PageMode): boolean {
  return mode === PageMode.EDIT || mode === PageMode.EDIT_ONLY;
}
