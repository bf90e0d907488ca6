import type { CSSProperties } from 'react';
import './icons.css';

/** A glyph of the Material Design Icons font, named by its code point (e.g. 0xF0352). */
export function MdiIcon({
  codePoint,
  size = 24,
  color,
  className,
}: {
  codePoint: number;
  size?: number;
  color?: string;
  className?: string;
}) {
  const style: CSSProperties = { fontSize: size, lineHeight: 1, width: size, height: size, color };
  return (
    <span className={`mdi-set com-icon ${className ?? ''}`} style={style} aria-hidden>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/** A Material icon by its name (e.g. "done"). */
export function MaterialIcon({ name, size = 24, color }: { name: string; size?: number; color?: string }) {
  return (
    <span className="material-icons com-icon" style={{ fontSize: size, color }} aria-hidden>
      {name}
    </span>
  );
}

/** Fetches both icon fonts ahead of the first icon drawn with them. */
export function loadIconFonts(): Promise<unknown> {
  return Promise.all([
    document.fonts.load('24px "Material Design Icons"'),
    document.fonts.load('24px "Material Icons"'),
  ]);
}
