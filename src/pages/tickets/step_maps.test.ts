/*
 * Builds tickets through `Ticket.fromJson` and checks the steps that `ticketStepMaps` makes of
 * them: their order, state and title, and what stands in for missing data. Because the model is
 * built from JSON, parsing and mapping are checked together. The steps come back in the reverse
 * order of the entries, behind one extra step for the present status.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../models/ticket';
import { ComStepState } from '../common/com_stepper';
import { ticketStepMaps } from './step_maps';

const ticketWith = (status: number, histories: unknown[] | null) =>
  Ticket.fromJson({ id: 1, status, responsiblePersonIds: [], contents: [], histories });

const entry = (description: string, extra: Record<string, unknown> = {}) => ({
  userId: 2,
  description,
  time: '2026-12-14 09:05:03',
  note: '备注',
  user: { id: 2, name: '李明', rolesIds: [], avatar: 'http://img/own.png' },
  ...extra,
});

describe('the steps of a ticket', () => {
  // Three entries give four steps. The state of an entry is `passed` whatever its description
  // says, so the last entry stays `passed` although its title equals that of the present status;
  // only status 10 itself gives `completed`.
  it('puts the present status first, then the entries from the last to the first', () => {
    const steps = ticketStepMaps(ticketWith(10, [entry('待接单'), entry('待处理'), entry('已完成')]));
    expect(steps.map((step) => [step.title, step.state])).toEqual([
      ['已完成', ComStepState.completed],
      ['已完成', ComStepState.passed],
      ['待处理', ComStepState.passed],
      ['待接单', ComStepState.passed],
    ]);
    expect(steps[0]!.info).toBeNull();
    expect(steps[1]!.info).toEqual({
      userName: '李明',
      time: '2026-12-14 09:05:03',
      note: '备注',
      userUrl: 'http://img/own.png',
    });
  });

  it.each([
    [9, '已取消', ComStepState.canceled],
    [4, '处理中', ComStepState.waitting],
    [15, 'unknow', ComStepState.waitting],
  ])('status %i opens with %s', (status, title, state) => {
    // One entry is needed here, since an empty history would give no steps at all, not even the
    // present one.
    expect(ticketStepMaps(ticketWith(status, [entry('x')]))[0]).toEqual({ title, state, info: null });
  });

  it('fills in for a missing user, note and time, and prefers the first membership’s picture', () => {
    // The entries c, b, a come back as a, b, c behind the present status, which the leading comma
    // skips.
    const [, bare, member, noMemberPicture] = ticketStepMaps(
      ticketWith(4, [
        entry('c', {
          user: { id: 3, rolesIds: [], avatar: 'http://img/own.png', userOrgMap: [{ avatar: null }] },
        }),
        entry('b', {
          user: {
            id: 2,
            rolesIds: [],
            avatar: 'http://img/own.png',
            userOrgMap: [{ avatar: 'http://img/org.png' }],
          },
        }),
        entry('a', { user: null, note: null, time: null }),
      ]),
    );
    expect(bare!.info).toEqual({ userName: '未知', time: '', note: '无', userUrl: null });
    expect(member!.info!.userUrl).toBe('http://img/org.png');
    expect(noMemberPicture!.info!.userUrl).toBe('http://img/own.png');
  });

  it('has no steps without history', () => {
    expect(ticketStepMaps(ticketWith(1, []))).toEqual([]);
    expect(ticketStepMaps(ticketWith(1, null))).toEqual([]);
  });
});
