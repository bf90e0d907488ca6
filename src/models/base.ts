import { z } from 'zod';
import { int, parseWith, RecordFormatError, text, type JsonMap } from './fields';
import { errorText } from '../common/log';

/** One page of a list answer. */
export interface ResponseList<T> {
  data: T[];
  total: number | null;
  start: number | null;
  sort: string | null;
  order: string | null;
  size: number | null;
}

const envelopeSchema = z.object({
  data: z.array(z.record(z.string(), z.unknown())),
  total: int().schema,
  start: int().schema,
  sort: text().schema,
  order: text().schema,
  size: int().schema,
});

/** Builds each element with `item`; one bad element fails the whole answer. */
export function readItems<T>(envelopeName: string, data: JsonMap[], item: (json: JsonMap) => T): T[] {
  return data.map((json, index) => {
    try {
      return item(json);
    } catch (error) {
      const reason = errorText(error);
      throw new RecordFormatError(`${envelopeName}.data.${index}: ${reason}`);
    }
  });
}

export const ResponseList = {
  fromJson<T>(json: unknown, item: (json: JsonMap) => T): ResponseList<T> {
    const envelope = parseWith('ResponseList', envelopeSchema, json);
    return { ...envelope, data: readItems('ResponseList', envelope.data, item) };
  },
  empty<T>(): ResponseList<T> {
    return { data: [], total: 0, start: null, sort: null, order: null, size: 0 };
  },
  toJson<T>(list: ResponseList<T>): JsonMap {
    return {
      data: list.data,
      total: list.total,
      start: list.start,
      sort: list.sort,
      order: list.order,
      size: list.size,
    };
  },
};
