import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import fontverter from 'fontverter';
import { Blob, Buffer as ShapeBuffer, Face, Font, shape } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { findIcons, type IconUse, type Place } from './icon_sources.ts';

/** A font of the app's icons: the style sheet that loads it, and the url there to replace by its cut. */
interface IconFont {
  family: string;
  /** The end of the style sheet's module id. */
  sheet: string;
  /** The `src` list of its @font-face rule as the sheet writes it. */
  src: RegExp;
  file: string;
}

const MDI: IconFont = {
  family: 'Material Design Icons',
  sheet: 'src/pages/common/icons.css',
  src: /url\('@mdi\/font\/fonts\/materialdesignicons-webfont\.woff2'\) format\('woff2'\),\s*url\([^)]*\) format\('woff'\)/,
  file: 'node_modules/@mdi/font/fonts/materialdesignicons-webfont.woff2',
};
const MATERIAL: IconFont = {
  family: 'Material Icons',
  sheet: 'node_modules/material-icons/iconfont/filled.css',
  src: /url\("\.\/material-icons\.woff2"\) format\("woff2"\), url\("\.\/material-icons\.woff"\) format\("woff"\)/,
  file: 'node_modules/material-icons/iconfont/material-icons.woff2',
};

const where = (places: Place[]) => places.join(', ');

/** A font read for its glyphs: which code points it maps, and what a text shapes to. */
export async function openFont(woff2: Uint8Array) {
  // A copy: a small Buffer is a view into a shared pool, and the blob would take the whole pool.
  const face = new Face(new Blob(new Uint8Array(await fontverter.convert(Buffer.from(woff2), 'truetype'))));
  const font = new Font(face);
  const unicodes = new Set(face.collectUnicodes());
  const unicodeOfGlyph = new Map<number, number>();
  for (const unicode of unicodes) {
    const glyph = font.nominalGlyph(unicode);
    if (glyph) unicodeOfGlyph.set(glyph, unicode);
  }
  return {
    has: (codePoint: number) => unicodes.has(codePoint),
    /** The glyphs a text is drawn with. */
    glyphs(text: string): number[] {
      const buffer = new ShapeBuffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      shape(font, buffer);
      return buffer.getGlyphInfos().map((info) => info.codepoint);
    },
    /** The code point of the icon a ligature name turns into, if the font has one of that name. */
    ligature(name: string): number | undefined {
      const glyphs = this.glyphs(name);
      const unicode = glyphs.length === 1 ? unicodeOfGlyph.get(glyphs[0]) : undefined;
      return unicode !== undefined && unicode > 0x7f ? unicode : undefined;
    },
  };
}

/**
 * Both fonts cut to the glyphs `use` asks for, as woff2; throws naming each glyph a font lacks and each
 * name the source does not let the build follow.
 */
export async function cutIconFonts(
  use: IconUse,
  mdi: Uint8Array,
  material: Uint8Array,
): Promise<{ mdi: Buffer; material: Buffer }> {
  const missing = use.untraced.map((place) => `a Material icon name the build cannot follow at ${place}`);
  const mdiFont = await openFont(mdi);
  let mdiText = '';
  for (const [codePoint, places] of use.codePoints) {
    if (mdiFont.has(codePoint)) mdiText += String.fromCodePoint(codePoint);
    else missing.push(`${MDI.family} has no U+${codePoint.toString(16).toUpperCase()} (${where(places)})`);
  }
  const materialFont = await openFont(material);
  let materialText = '';
  for (const [name, places] of use.names) {
    const codePoint = materialFont.ligature(name);
    // The letters of the name and its icon: the ligature between them is all of the font kept for it.
    if (codePoint !== undefined) materialText += name + String.fromCodePoint(codePoint);
    else missing.push(`${MATERIAL.family} has no "${name}" (${where(places)})`);
  }
  if (missing.length) throw new Error(`icon fonts: ${missing.join('; ')}`);
  // Without layout closure, the ligatures kept are those between the glyphs kept, not every one that the
  // kept letters could spell.
  const cut = (font: Uint8Array, text: string) =>
    subsetFont(font, [...new Set(text)].join(''), { targetFormat: 'woff2', noLayoutClosure: true });
  return { mdi: await cut(mdi, mdiText), material: await cut(material, materialText) };
}

/** The app's source files that ship: tests and their helpers ask for no glyph a user sees. */
function appSources(root: string): string[] {
  return ts.sys
    .readDirectory(join(root, 'src'), ['.ts', '.tsx'])
    .filter((file) => !/\.test\.tsx?$/.test(file) && !file.startsWith(join(root, 'src/test/')));
}

/**
 * Cuts both icon fonts, in a build, to the glyphs the app's source asks for, and fails the build naming
 * each one a font lacks. The dev server and the component tests keep the whole fonts.
 */
export function iconFonts(): Plugin {
  let root = '';
  let cacheDir = '';
  const cut = new Map<string, string>();
  return {
    name: 'icon-fonts',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      // A font of its own, asked for only by a page that draws one of its glyphs, not in every style sheet.
      build: { assetsInlineLimit: (file: string) => (file.startsWith(cacheDir) ? false : undefined) },
    }),
    configResolved(config) {
      root = config.root;
      cacheDir = join(config.cacheDir, 'icon-fonts');
    },
    async buildStart() {
      const use = findIcons(appSources(root));
      const [mdi, material] = await Promise.all([
        readFile(join(root, MDI.file)),
        readFile(join(root, MATERIAL.file)),
      ]);
      const fonts = await cutIconFonts(use, mdi, material);
      for (const [font, subset] of [
        [MDI, fonts.mdi],
        [MATERIAL, fonts.material],
      ] as const) {
        const hash = createHash('sha256').update(subset).digest('hex').slice(0, 12);
        const file = join(cacheDir, hash, `${font.family.replaceAll(' ', '-')}.woff2`);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, subset);
        cut.set(font.sheet, file);
      }
    },
    transform(code, id) {
      const font = [MDI, MATERIAL].find((candidate) => id.endsWith(candidate.sheet));
      if (!font) return null;
      if (!font.src.test(code)) this.error(`icon fonts: ${font.sheet} no longer loads ${font.file}`);
      return { code: code.replace(font.src, `url('${cut.get(font.sheet)}') format('woff2')`), map: null };
    },
  };
}
