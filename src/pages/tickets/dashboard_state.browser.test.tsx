/*
 * Tests the counts hook through small probe components that pass its `fetchCounts` out to the
 * test. Requests are held open until the test answers them, so it decides which answer arrives
 * first. One test covers overlapping loads and a missing query, the other a call made after the
 * component has unmounted.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeRecord } from '../../models/fields';
import { TicketCount } from '../../models/ticket';
import { useTicketCounts } from './dashboard_state';

/** Counts requests whose answers the test hands over itself, in any order. */
function heldCounts() {
  // In order of asking, so index 0 is the earliest request whatever order the answers take.
  const asked: Array<{ query: Record<string, unknown>; answer: (counts: TicketCount[]) => void }> = [];
  // The promise executor runs at once, so a request is listed as soon as it is made.
  const getCounts = (query: Record<string, unknown>) =>
    new Promise<TicketCount[]>((resolve) => asked.push({ query, answer: resolve }));
  return { asked, getCounts };
}

const countOf = (type: number) => makeRecord(TicketCount, { type, finishedCount: 0, totalCount: 1 });

describe('useTicketCounts', () => {
  it('applies only the newest answer when an earlier one comes in late', async () => {
    const { asked, getCounts } = heldCounts();
    // Reassigned during the test; the probe's closure reads the variable at each call, so no
    // render is needed for a new query to count.
    let query: Record<string, unknown> | null = { organizationIdIn: [102] };
    // A placeholder until the probe's first render assigns the real function.
    let fetchCounts: () => Promise<void> = async () => {};
    function Probe() {
      const state = useTicketCounts(() => query, getCounts);
      fetchCounts = state.fetchCounts;
      return <pre data-testid="counts">{state.counts.map((count) => count.type).join(',')}</pre>;
    }
    const screen = await render(<Probe />);
    const shown = () => screen.getByTestId('counts').element().textContent;

    // Not awaited: this load has to stay open while the second one starts.
    const late = fetchCounts();
    query = {};
    const newest = fetchCounts();
    expect(asked.map((request) => request.query)).toEqual([{ organizationIdIn: [102] }, {}]);
    // The second request is answered first, which makes the first answer outdated before it
    // arrives.
    asked[1]!.answer([countOf(1), countOf(4)]);
    await newest;
    await expect.poll(shown).toBe('1,4');
    asked[0]!.answer([countOf(2)]);
    // Waits for the late load to finish, so that the check below does not pass merely because
    // nothing has arrived yet.
    await late;
    // One render later the late answer would show, had it been applied.
    await screen.rerender(<Probe />);
    expect(shown()).toBe('1,4');

    // Without a query nothing is asked.
    query = null;
    await fetchCounts();
    expect(asked).toHaveLength(2);
  });

  it('asks for nothing once its page has gone', async () => {
    const { asked, getCounts } = heldCounts();
    let fetchCounts: () => Promise<void> = async () => {};
    function Probe() {
      fetchCounts = useTicketCounts(() => ({}), getCounts).fetchCounts;
      return null;
    }
    const screen = await render(<Probe />);
    // Unmounting runs the hook's cleanup, which clears its mounted flag; the function kept outside
    // can still be called.
    await screen.unmount();
    // The request would leave at once, before the first wait.
    void fetchCounts();
    // Can be checked without waiting, as the hook would call `getCounts` before its first await.
    expect(asked).toEqual([]);
  });
});
