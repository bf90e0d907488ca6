/*
 * Draws the badges in a real browser and reads back computed styles and measured boxes. One table
 * ties each ticket type to its glyph, and another puts a badge into layouts that would stretch or
 * squeeze it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AcceptanceType } from '../../models/acceptance';
import { TicketType } from '../../models/ticket';

/**
 * The glyph is looked up inside the badge, so other icons on the page cannot be mistaken for it.
 */
const glyphOf = (badge: HTMLElement) => badge.querySelector<HTMLElement>('.mdi-set');

describe('ticket-type circle icons', () => {
  it.each([
    [1, 0xf070e],
    [2, 0xf0349],
    [3, 0xf05f6],
    [4, 0xf05b7],
    [5, 0xf0238],
  ])('type %j draws a round light-blue badge with its own glyph', async (type, codePoint) => {
    const screen = await render(<div>{TicketType.getCircleIcon(type)}</div>);
    const badge = screen.container.querySelector<HTMLElement>('.ticket-type-circle-icon')!;
    const style = getComputedStyle(badge);
    expect(style.backgroundColor).toBe('rgb(85, 178, 241)');
    expect(style.borderRadius).toBe('50%');
    const glyph = glyphOf(badge)!;
    expect(glyph.textContent?.codePointAt(0)).toBe(codePoint);
    expect(getComputedStyle(glyph).color).toBe('rgb(9, 28, 49)');
    // The glyph takes 0.7 of the badge: 24 * 0.7 = 16.8.
    expect(getComputedStyle(glyph).fontSize).toBe('16.8px');
    expect(getComputedStyle(glyph).fontFamily).toBe('"Material Design Icons"');
  });

  // The first parent would stretch a child to 80 pixels high, the second offers only 10 of the 24
  // pixels in width; the badge must yield to neither.
  it.each([
    [
      'a wide row that stretches its children',
      { display: 'flex', alignItems: 'stretch', width: 300, height: 80 },
    ],
    ['a narrow column', { display: 'flex', flexDirection: 'column' as const, width: 10 }],
  ])('stays 24 by 24 with the glyph centred in %s', async (_case, style) => {
    const screen = await render(<div style={style}>{AcceptanceType.getCircleIcon()}</div>);
    const badge = screen.container.querySelector<HTMLElement>('.ticket-type-circle-icon')!;
    const box = badge.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([24, 24]);
    const glyph = glyphOf(badge)!.getBoundingClientRect();
    // Half of 24 is 12, the badge's centre. Zero digits of precision allows a difference of less
    // than half a pixel.
    expect(glyph.left + glyph.width / 2).toBeCloseTo(box.left + 12, 0);
    expect(glyph.top + glyph.height / 2).toBeCloseTo(box.top + 12, 0);
  });
});
