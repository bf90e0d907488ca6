import { afterEach, describe, expect, it } from 'vitest';
import { sessionsOf, type FormValue, type Session } from './domain_helpers';
import { closeServers } from './helpers';

afterEach(closeServers);

type Actor = 'manager' | 'worker' | 'owner';

/**
 * A ticket walked from dispatch to its end. At each step a request naming persons the step may not
 * hand the ticket to is refused first, and the ticket stays as it was; then the step is taken.
 */
const STEPS: [string, Actor, Record<string, FormValue>, number[][]][] = [
  // worker2 (3) is of the same maintainer: a take must not hand the ticket to him.
  ['the take', 'worker', { status: 3 }, [[3], [2, 3]]],
  ['the check-in', 'worker', signIn(), [[3], [1]]],
  ['the submit', 'worker', { status: 5 }, [[11], [8]]],
  ['the rejection to workers', 'manager', { status: 6, responsiblePersonIds: [2] }, [[12], [8]]],
  ['the second submit', 'worker', { status: 5 }, [[6]]],
  ['the hand-on to the owners', 'manager', { status: 7, responsiblePersonIds: [6] }, [[13], [2]]],
  ['the final accept', 'owner', { status: 10 }, [[7], [11]]],
];

/** The path of a new inspection ticket of network user 101 that the manager dispatched to worker (2). */
async function dispatched(manager: Session): Promise<string> {
  const created = await manager.post('/maintenance/tickets', {
    type: 1,
    status: 2,
    organizationId: 101,
    responsiblePersonIds: [2],
  });
  return `/maintenance/tickets/${created.body.id}`;
}

function signIn(): Record<string, FormValue> {
  return {
    status: 4,
    startImage: 'https://pictures.example/selfie.jpg',
    startLatitude: 30.2,
    startLongitude: 120.1,
  };
}

describe('who a ticket is handed to', () => {
  // One test a step, each walking a new ticket to it, so that no test's length grows with the road's.
  it.each(STEPS.map((step, index) => [step[0], index] as const))(
    'refuses at %s a list of persons the step may not hand it to',
    async (_, index) => {
      const sessions = await sessionsOf('manager', 'worker', 'owner');
      const path = await dispatched(sessions.manager);
      for (const [, actor, body] of STEPS.slice(0, index)) {
        expect((await sessions[actor].put(path, body)).status).toBe(200);
      }
      const [, actor, body, refused] = STEPS[index]!;
      const before = (await sessions.manager.get(path)).body;
      for (const responsiblePersonIds of refused) {
        const answer = await sessions[actor].put(path, { ...body, responsiblePersonIds });
        expect(answer.status).toBe(400);
      }
      expect((await sessions.manager.get(path)).body).toEqual(before);
      expect((await sessions[actor].put(path, body)).status).toBe(200);
      if (index === STEPS.length - 1) expect((await sessions.manager.get(path)).body.status).toBe(10);
    },
  );

  it.each<[string, 'manager' | 'worker', Record<string, FormValue>]>([
    ['a take naming the worker who has it', 'worker', { status: 3, responsiblePersonIds: [2] }],
    ['a cancel naming no one', 'manager', { status: 9, responsiblePersonIds: [] }],
  ])('accepts %s and keeps the responsible persons', async (_, actor, body) => {
    const sessions = await sessionsOf('manager', 'worker');
    const answer = await sessions[actor].put(await dispatched(sessions.manager), body);
    expect(answer.status).toBe(200);
    expect(answer.body.responsiblePersonIds).toEqual([2]);
  });

  it('refuses a cancel and a manager final accept naming others', async () => {
    const sessions = await sessionsOf('manager', 'worker');
    const path = await dispatched(sessions.manager);
    expect((await sessions.manager.put(path, { status: 9, responsiblePersonIds: [3] })).status).toBe(400);
    await sessions.worker.put(path, { status: 3 });
    await sessions.worker.put(path, signIn());
    await sessions.worker.put(path, { status: 5 });
    const accept = await sessions.manager.put(path, { status: 10, responsiblePersonIds: [5] });
    expect(accept.status).toBe(400);
    expect((await sessions.manager.get(path)).body).toMatchObject({
      status: 5,
      responsiblePersonIds: [1, 5],
    });
  });
});
