/*
 * Reads and writes the page envelope of acceptance lists. fromJsonTs checks the envelope first and
 * then builds the elements through the readItems shared with base.ts, so one bad element fails the
 * whole page.
 */
import { z } from 'zod';
import { readItems } from './base';
import { int, parseWith, type JsonMap } from './fields';

/** One page of an acceptance list answer: the envelope without sort and order. */
export interface ResponseList<T> {
  data: T[];
  total: number | null;
  start: number | null;
  size: number | null;
}

/**
 * Keys not named here are stripped, so a sort that the server sends does not reach the result.
 */
const envelopeSchema = z.object({
  data: z.array(z.record(z.string(), z.unknown())),
  total: int().schema,
  start: int().schema,
  size: int().schema,
});

export const ResponseList = {
  fromJsonTs<T>(json: unknown, item: (json: JsonMap) => T): ResponseList<T> {
    const envelope = parseWith('ResponseList', envelopeSchema, json);
    // The order matters: data comes after the spread, so the built records replace the plain maps
    // of the envelope.
    return { ...envelope, data: readItems('ResponseList', envelope.data, item) };
  },
  empty<T>(): ResponseList<T> {
    return { data: [], total: 0, start: null, size: 0 };
  },
  toJson<T>(list: ResponseList<T>): JsonMap {
    return { data: list.data, total: list.total, start: list.start, size: list.size };
  },
};
