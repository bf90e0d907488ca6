// What ordinary writes may add to the store in all. Every write that keeps something spends the
// length of its JSON text from one budget; deletions give nothing back, a reset (or a restart) gives
// it all. An object in memory takes at most about three bytes per character of its JSON text, so
// the store stays within about 3 × STORE_BUDGET bytes beyond the seed.

import type { Db } from './db';
import { MAX_RECORD_TEXT } from './bounds';
import { HttpError } from './http_error';

/** Characters of JSON text that writes may add to the store. */
export const STORE_BUDGET = 128 * 1024 * 1024;

/**
 * Spends what the records, as they will be kept, cost; 400 for a record past `MAX_RECORD_TEXT`, 507
 * when the budget cannot pay for them. Called after every other check: nothing is kept then.
 */
export function spend(db: Db, ...records: readonly unknown[]): void {
  let cost = 0;
  for (const record of records) {
    const length = JSON.stringify(record)?.length ?? 0;
    if (length > MAX_RECORD_TEXT)
      throw new HttpError(400, `单条记录的内容不能超过 ${MAX_RECORD_TEXT} 个字符`);
    cost += length;
  }
  if (db.written + cost > db.budget) throw new HttpError(507, '服务器存储空间已满, 请联系管理员');
  db.written += cost;
}
