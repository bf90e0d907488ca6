import { describe, expect, it } from 'vitest';
import { PlatformUrlOpener } from './url_opener';

function recordingWindow() {
  const calls: unknown[][] = [];
  return { calls, win: { open: (...args: unknown[]) => (calls.push(args), null) } };
}

describe('the URL opener', () => {
  it.each([
    ['http://example.com/report.html', true],
    ['https://example.com/r?id=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['/static/report.html', false],
    ['', false],
  ])('canOpen(%j) is %s', (url, expected) => {
    // Only absolute http and https addresses pass; a relative path is refused like a script or
    // file link.
    expect(new PlatformUrlOpener(recordingWindow().win).canOpen(url)).toBe(expected);
  });

  it('opens a web link in a new tab that gets no handle on the app', async () => {
    const { calls, win } = recordingWindow();
    await new PlatformUrlOpener(win).open('https://example.com/report.html');
    expect(calls).toEqual([['https://example.com/report.html', '_blank', 'noopener']]);
  });

  it('refuses any other link without opening anything', async () => {
    const { calls, win } = recordingWindow();
    // The check comes before the window is touched, so a refused link rejects and leaves the
    // recorded calls empty.
    await expect(new PlatformUrlOpener(win).open('javascript:alert(1)')).rejects.toThrow('not a web address');
    expect(calls).toEqual([]);
  });
});
