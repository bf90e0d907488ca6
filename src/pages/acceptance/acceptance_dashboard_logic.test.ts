/*
 * Pins down which rows are left after the detail page hands back a reloaded project, for both
 * kinds of dashboard list. The cases share three rows in status 3 and change the middle one, so
 * its neighbours show that order and the other rows survive.
 */
import { describe, expect, it } from 'vitest';
import { Acceptance } from '../../models/acceptance';
import { applyProjectChange, type AcceptanceDashboardKind } from './acceptance_dashboard_logic';

const project = (id: number, status: number | null, name = `project ${id}`) =>
  Acceptance.fromJson({ id, status, name });
const rows = [project(5, 3), project(4, 3), project(3, 3)];

describe('applyProjectChange', () => {
  // What becomes of row 4 when the detail page reports it reloaded under another name.
  it.each<[AcceptanceDashboardKind, number | null, 'kept' | 'replaced' | 'dropped']>([
    ['pending', 3, 'kept'],
    ['pending', 4, 'dropped'],
    ['pending', null, 'dropped'],
    ['pending', 99, 'dropped'],
    ['all', 3, 'replaced'],
    ['all', 4, 'replaced'],
    ['all', 98, 'replaced'],
    ['all', null, 'dropped'],
    ['all', 99, 'dropped'],
    ['all', 2, 'dropped'],
  ])('%s list, reported status %j: the row is %s', (kind, status, outcome) => {
    const changed = project(4, status, 'reloaded');
    const after = applyProjectChange(kind, rows, changed);
    const expected = {
      kept: rows,
      replaced: [rows[0], changed, rows[2]],
      dropped: [rows[0], rows[2]],
    }[outcome];
    expect(after).toEqual(expected);
    // Equality alone would accept a copy; identity shows the pending list still holds its own row
    // object.
    if (outcome === 'kept') expect(after[1]).toBe(rows[1]);
  });

  it.each<AcceptanceDashboardKind>(['pending', 'all'])(
    '%s list: an unknown project changes nothing',
    (kind) => {
      // The very same array must come back, not an equal copy.
      expect(applyProjectChange(kind, rows, project(40, 9))).toBe(rows);
    },
  );
});
