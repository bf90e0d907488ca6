import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  /** scrypt's cost (N) the hash was made with; a check derives with the same. */
  cost: number;
}

const KEY_LENGTH = 32;
/** scrypt's cost (N) of the stored passwords: node's default, 2^14. */
export const PASSWORD_COST = 16_384;

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt, cost), cost };
}

const dummies = new Map<number, Promise<PasswordHash>>();

/**
 * A hash no account has, made once per cost: checked for a name without an account, so that it
 * takes as long as a check of the accounts' own hashes.
 */
export function dummyPasswordHash(cost = PASSWORD_COST): Promise<PasswordHash> {
  let dummy = dummies.get(cost);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), cost);
    dummies.set(cost, dummy);
  }
  return dummy;
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return timingSafeEqual(await derive(password, stored.salt, stored.cost), stored.hash);
}
