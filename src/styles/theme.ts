/** The app's theme: the dark Material palette with the app's own colours. */
export interface ThemeData {
  readonly brightness: 'dark';
  readonly appBarBackground: string;
  readonly scaffoldBackground: string;
  readonly background: string;
  readonly fabForeground: string;
  readonly fabBackground: string;
  readonly icon: string;
}

/**
 * Frozen because every importer shares this one object: assigning to a field throws in module
 * code.
 */
export const darkThemeData: ThemeData = Object.freeze({
  brightness: 'dark',
  appBarBackground: '#061019',
  scaffoldBackground: '#0e161e',
  background: '#0e161e',
  fabForeground: '#ffffff',
  fabBackground: '#2196f3',
  icon: '#ffffff',
});

/** The theme as Ionic CSS variables, set on the document root. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // The `-rgb` entries repeat a colour as a bare comma list, the form that fits inside rgba(). The
  // primary contrast, shade and tint are fixed values that do not follow `fabBackground`, so
  // changing that colour means changing them as well.
  return {
    '--ion-background-color': theme.scaffoldBackground,
    '--ion-background-color-rgb': rgbOf(theme.scaffoldBackground),
    '--ion-toolbar-background': theme.appBarBackground,
    '--ion-tab-bar-background': theme.appBarBackground,
    '--ion-item-background': theme.background,
    '--app-fab-foreground': theme.fabForeground,
    '--app-fab-background': theme.fabBackground,
    '--app-icon-color': theme.icon,
    '--ion-color-primary': theme.fabBackground,
    '--ion-color-primary-rgb': rgbOf(theme.fabBackground),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255,255,255',
    '--ion-color-primary-shade': '#1d84d6',
    '--ion-color-primary-tint': '#37a1f4',
  };
}

/**
 * Sets inline properties on `root`, which its descendants inherit; a second call overwrites the
 * same names.
 */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}

/**
 * Expects "#" and six hex digits: "#2196f3" is read as one number and split by bytes into
 * "33,150,243". A short form would be misread, as "#fff" gives "0,15,255".
 */
function rgbOf(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].join(',');
}
