/*
 * Tests the icon build step in two independent stages. The first group writes a small TSX page to
 * a temporary directory and checks which glyphs findIcons reads out of it. The second passes
 * hand-made uses and the real woff2 files to cutIconFonts, so a failure in tracing does not reach
 * it. Each group prepares its input once in beforeAll and its tests only read it. The font paths
 * are relative, so the run has to start in the directory that holds node_modules.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutIconFonts, openFont } from './icon_fonts.ts';
import { findIcons, type IconUse } from './icon_sources.ts';

/**
 * The icon values of notAnIcon must stay out: its object has no declared type that links it to
 * Tab, 0x10 lies below the private-use plane, and 983890 is 0xf0352 in decimal, while only hex
 * literals count.
 */
const FIXTURE = `
declare function MdiIcon(props: { codePoint: number }): null;
declare function MaterialIcon(props: { name: string }): null;
declare const open: boolean;
declare function fromServer(): string;

interface Tab {
  icon: string | number;
}
const TABS: Tab[] = [{ icon: 'assignment' }, { icon: 0xf0352 }];
const MENU = 'menu';
const LOOK: Record<number, { icon: string | null }> = { 1: { icon: 'trip_origin' }, 2: { icon: null } };
const notAnIcon = { icon: '#ffffff', count: 0x10, big: 983890 };

function sheetIcon(icon: string) {
  return <MaterialIcon name={icon} />;
}

export const page = (
  <>
    <MaterialIcon name="done" />
    <MaterialIcon name={open ? 'arrow_drop_up' : 'arrow_drop_down'} />
    <MaterialIcon name={MENU} />
    {TABS.map((tab) => (typeof tab.icon === 'number' ? <MdiIcon codePoint={tab.icon} /> : <MaterialIcon name={tab.icon} />))}
    {LOOK[1].icon && <MaterialIcon name={LOOK[1].icon} />}
    {sheetIcon('border_color')}
    <MdiIcon codePoint={0xf0142} />
    <MaterialIcon name={fromServer()} />
    {notAnIcon.count}
  </>
);
`;

/**
 * Counts from 1, as places do. A text the fixture lacks gives -1 + 1 = 0, a line no place can
 * have, so the expectation fails.
 */
const lineOf = (text: string) => FIXTURE.split('\n').findIndex((line) => line.includes(text)) + 1;

describe('the icons the source asks for', () => {
  let use: IconUse;
  let file: string;
  beforeAll(async () => {
    file = join(await mkdtemp(join(tmpdir(), 'icons-')), 'page.tsx');
    await writeFile(file, FIXTURE);
    // The fixture needs neither the DOM's types nor those of node_modules/@types: the checker reads far less.
    use = findIcons([file], { types: [], lib: ['lib.es2022.d.ts'] });
  });
  // Removes the directory mkdtemp made, with the page in it.
  afterAll(() => rm(dirname(file), { recursive: true }));

  it('follows each name to its literals, however it reaches the component', () => {
    expect([...use.names.keys()].sort()).toEqual([
      'arrow_drop_down',
      'arrow_drop_up',
      'assignment',
      'border_color',
      'done',
      'menu',
      'trip_origin',
    ]);
    expect(use.names.get('done')).toEqual([`${file}:${lineOf('name="done"')}`]);
  });

  it('takes the hex literals of the private-use plane as code points, and nothing else', () => {
    // The default sort compares as text, which matches numeric order here because both numbers
    // have six decimal digits.
    expect([...use.codePoints.keys()].sort()).toEqual([0xf0142, 0xf0352]);
  });

  it('names the place of a name that comes from elsewhere', () => {
    // The closing brace in the search text picks the JSX use, since the declaration of fromServer
    // comes first in the fixture.
    expect(use.untraced).toEqual([`${file}:${lineOf('fromServer()}')}`]);
  });
});

describe('the cut fonts', () => {
  let mdi: Buffer;
  let material: Buffer;
  beforeAll(async () => {
    [mdi, material] = await Promise.all([
      readFile('node_modules/@mdi/font/fonts/materialdesignicons-webfont.woff2'),
      readFile('node_modules/material-icons/iconfont/material-icons.woff2'),
    ]);
  });
  // Code points and names get different places, so an error message shows which map a place came
  // from.
  const use = (codePoints: number[], names: string[], untraced: string[] = []): IconUse => ({
    codePoints: new Map(codePoints.map((codePoint) => [codePoint, ['a.tsx:1']])),
    names: new Map(names.map((name) => [name, ['b.tsx:2']])),
    untraced,
  });

  it('hold the asked-for glyphs and ligatures, and no other ligature their letters spell', async () => {
    const cut = await cutIconFonts(use([0xf0352], ['done', 'arrow_back']), mdi, material);
    const cutMdi = await openFont(cut.mdi);
    const cutMaterial = await openFont(cut.material);
    const whole = await openFont(material);
    expect(cutMdi.has(0xf0352)).toBe(true);
    expect(cutMdi.has(0xf0142)).toBe(false);
    // ligature answers with a code point, not a glyph number, so the two fonts can be compared
    // even if cutting renumbers glyphs.
    expect(cutMaterial.ligature('done')).toBe(whole.ligature('done'));
    expect(cutMaterial.ligature('arrow_back')).toBe(whole.ligature('arrow_back'));
    // Spelt with the kept letters only: a word of four glyphs, not one icon.
    expect(whole.glyphs('code')).toHaveLength(1);
    // The c comes from arrow_back and o, d, e from done.
    expect(cutMaterial.glyphs('code')).toHaveLength(4);
    expect(cut.material.byteLength).toBeLessThan(4096);
  });

  it('refuse, naming each glyph a font lacks and where it is asked for', async () => {
    // Untraced places come first, then code points, then names; the two glyphs that exist go
    // unmentioned.
    await expect(
      cutIconFonts(use([0xf0352, 0xffffd], ['done', 'no_such_icon'], ['c.tsx:3']), mdi, material),
    ).rejects.toThrow(
      'icon fonts: a Material icon name the build cannot follow at c.tsx:3; ' +
        'Material Design Icons has no U+FFFFD (a.tsx:1); Material Icons has no "no_such_icon" (b.tsx:2)',
    );
  });
});
