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
