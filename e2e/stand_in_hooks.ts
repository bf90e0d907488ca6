import { expect, type APIRequestContext } from '@playwright/test';

/**
 * Puts the stand-in back to its demo seed (records, passwords) and ends every session: a road that
 * changes data calls it first, so no road sees what another left behind.
 */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  expect((await request.post('/test-hooks/reset')).status()).toBe(200);
}
