/*
 * Applies the dark theme to an element and reads two of its variables back as computed colours.
 */
import { describe, expect, it } from 'vitest';
import { applyTheme, darkThemeData } from './theme';

describe('darkThemeData as CSS variables', () => {
  it('paints the scaffold and the app bar in the theme colours', () => {
    const root = document.createElement('div');
    document.body.append(root);
    applyTheme(darkThemeData, root);
    // Custom properties inherit, so the probe must sit inside `root` to resolve them; #0e161e then
    // computes to rgb(14, 22, 30).
    const probe = document.createElement('div');
    probe.style.background = 'var(--ion-background-color)';
    probe.style.color = 'var(--ion-toolbar-background)';
    root.append(probe);
    expect(getComputedStyle(probe).backgroundColor).toBe('rgb(14, 22, 30)');
    expect(getComputedStyle(probe).color).toBe('rgb(6, 16, 25)');
  });
});
