import { expect, test, type Page } from './fixtures';
import { resetStandIn } from './stand_in_hooks';
import { logIn, openTicket } from './ticket_roads';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

const ICON_FAMILIES = ['Material Design Icons', 'Material Icons'];

/**
 * The fonts the browser drew each icon on the page with, one line per icon: its text, then each font's
 * family and glyph count. An icon the font lacks is drawn by a fallback font, or as several glyphs.
 */
async function iconFonts(page: Page): Promise<string[]> {
  // Only the icons shown: the pages behind the shown one need not have asked for their fonts.
  await page.evaluate(() => {
    for (const icon of document.querySelectorAll('.com-icon'))
      icon.toggleAttribute('data-shown-icon', icon.checkVisibility());
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-shown-icon]',
    });
    const lines: string[] = [];
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const text = node.children?.map((child) => child.nodeValue).join('') ?? '';
      const drawn = fonts.map((font) => `${font.familyName} ×${font.glyphCount}`).join(', ');
      lines.push(`${text}: ${drawn}`);
    }
    return lines;
  } finally {
    await cdp.detach();
  }
}

/** Whether every line says the icon is one glyph of one of the icon fonts. */
const fromIconFonts = (lines: string[]) =>
  lines.filter((line) => !ICON_FAMILIES.some((family) => line.endsWith(`: ${family} ×1`)));

test('on an empty cache, the icons of the home page and of a ticket are drawn from the icon fonts', async ({
  page,
}) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).pathname);
  });

  await logIn(page, 'manager');
  const tabs = page.getByRole('tab');
  await expect(tabs.locator('.com-icon')).toHaveCount(4);
  await expect(page.locator('.ticket-dashboard .ticket-card').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const home = await iconFonts(page);
  // The four tabs and at least the first card's badge.
  expect(home.length).toBeGreaterThan(4);
  await expect.poll(async () => fromIconFonts(await iconFonts(page))).toEqual([]);
  expect(fontRequests.sort()).toEqual([
    expect.stringMatching(/\/Material-Design-Icons-[\w-]+\.woff2$/),
    expect.stringMatching(/\/Material-Icons-[\w-]+\.woff2$/),
  ]);

  await openTicket(page, 3);
  await expect(page.locator('[data-ticket-id="3"] .com-icon').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(async () => fromIconFonts(await iconFonts(page))).toEqual([]);
  expect((await iconFonts(page)).length).toBeGreaterThan(0);
});
