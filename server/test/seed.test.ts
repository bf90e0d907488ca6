/*
 * Checks the demo data against the rule tables of the ticket routes and against itself. One
 * database is built for the whole file and only read. The ticket tests replay each history step by
 * step through CREATIONS and TRANSITIONS, and the last test follows the ids between records to
 * find any that point nowhere or at the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { createDb } from '../src/db';
import { roleKind } from '../src/people';
import { CREATIONS, TRANSITIONS } from '../src/routes/tickets_rules';
import { PASSWORD_COST } from './helpers';

/**
 * Awaited at the top level because it.each below needs the tickets while tests are being
 * collected, before any hook would run.
 */
const db = await createDb('seed-check', undefined, PASSWORD_COST);
const kindOf = (userId: number) => {
  const user = db.users.find((candidate) => candidate.id === userId);
  return user ? roleKind(db, user) : null;
};

describe('demo seed', () => {
  it('has tickets of every type in every status', () => {
    expect(new Set(db.tickets.map((ticket) => ticket.type))).toEqual(new Set([1, 2, 3, 4]));
    // The compare function is needed: a plain sort orders numbers as text and would put 10 before
    // 2.
    expect([...new Set(db.tickets.map((ticket) => ticket.status))].sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14,
    ]);
  });

  it.each(db.tickets.map((ticket) => [ticket.id, ticket] as const))(
    'ticket %i has a history its actors were allowed to make',
    (_, ticket) => {
      // The first entry is the creation, the rest are changes. A ticket without history passes
      // only at status 0, because the replay then starts and ends at 0.
      const [created, ...changes] = ticket.histories;
      if (created) {
        const creation = CREATIONS.find(
          (candidate) =>
            candidate.role === kindOf(created.userId) &&
            candidate.prevStatus === created.prevStatus &&
            candidate.status === created.newStatus &&
            (candidate.types === null || candidate.types.includes(ticket.type)),
        );
        expect(creation, `created by ${kindOf(created.userId)} at ${created.newStatus}`).toBeDefined();
      }
      let status = created?.newStatus ?? 0;
      for (const change of changes) {
        expect(change.prevStatus).toBe(status);
        const kind = kindOf(change.userId);
        // A rule whose from is null starts at any status except 9 and 10; leaving those two takes
        // a rule that lists them.
        const transition = TRANSITIONS.find(
          (candidate) =>
            candidate.role === kind &&
            candidate.to === change.newStatus &&
            (candidate.from === null ? ![9, 10].includes(status) : candidate.from.includes(status)),
        );
        expect(transition, `${kind} ${status}->${change.newStatus}`).toBeDefined();
        status = change.newStatus!;
      }
      expect(ticket.status).toBe(status);
      for (const id of ticket.responsiblePersonIds) expect(kindOf(id)).not.toBeNull();
    },
  );

  it('ties its records to what they belong to', () => {
    const ticketOf = (id: number) => db.tickets.find((ticket) => ticket.id === id);
    for (const line of db.ticketContents) expect(ticketOf(line.ticketId)).toBeDefined();
    for (const record of db.faultProcessRecords) {
      const line = db.ticketContents.find((candidate) => candidate.id === record.ticketContentId)!;
      // The record carries a copy of its ticket's type, so the copy is checked against the ticket
      // reached through its line.
      expect(record.ticketType).toBe(ticketOf(line.ticketId)!.type);
      if (record.repairTicketId !== null) expect(ticketOf(record.repairTicketId)!.type).toBe(4);
    }
    for (const bill of db.bills) {
      expect(ticketOf(bill.ticketId)).toMatchObject({
        type: 4,
        status: 10,
        organizationId: bill.organizationId,
      });
    }
    expect(new Set(db.bills.map((bill) => bill.status))).toEqual(new Set([1, 2, 3, 4]));
    for (const plan of db.plans) {
      for (const id of plan.contentIds) {
        const content = db.maintenanceContents.find((candidate) => candidate.id === id)!;
        const item = db.maintenanceItems.find((candidate) => candidate.id === content.itemId)!;
        expect(item).toMatchObject({ type: plan.type, organizationId: plan.organizationId });
      }
    }
    for (const record of db.sceneEvaluationRecords) {
      expect(db.evaluationTasks.find((task) => task.id === record.evaluationTaskId)?.statusIndex).toBe(3);
    }
    expect(new Set(db.evaluationProjects.map((project) => project.status))).toEqual(
      new Set([2, 3, 4, 5, 6, 7, 8, 9]),
    );
  });
});
