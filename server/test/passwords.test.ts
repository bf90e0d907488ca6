/*
 * Checks that a server given no cost of its own stores its passwords at 16384, and that a hash
 * carries the cost it was made at, so verifyPassword needs no cost argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/passwords';
import { closeServers, PASSWORD, startServer } from './helpers';

afterEach(closeServers);

describe('password hashes', () => {
  it('are made at scrypt cost 2^14 unless a server is told another', async () => {
    const { server } = await startServer({ passwordCost: undefined });
    // The set folds equal costs, so one entry proves every stored password shares it.
    expect(new Set([...server.db.passwords.values()].map((stored) => stored.cost))).toEqual(
      new Set([16_384]),
    );
  });

  it.each([16, 1024])('check a password against a hash made at cost %i', async (cost) => {
    const stored = await hashPassword(PASSWORD, cost);
    expect(stored.cost).toBe(cost);
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
    expect(await verifyPassword(`${PASSWORD}x`, stored)).toBe(false);
  });
});
