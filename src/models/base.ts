import { z } from 'zod';
import { int, isJsonObject, parseWith, RecordFormatError, text, type JsonMap } from './fields';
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

/**
 * Builds each element with `item`; one bad element fails the whole answer. `from` is the index of the
 * first element in the whole list, for the error's text.
 */
export function readItems<T>(
  envelopeName: string,
  data: readonly unknown[],
  item: (json: JsonMap) => T,
  from = 0,
): T[] {
  return data.map((json, index) => {
    try {
      if (!isJsonObject(json)) throw new RecordFormatError('not an object');
      return item(json);
    } catch (error) {
      const reason = errorText(error);
      throw new RecordFormatError(`${envelopeName}.data.${from + index}: ${reason}`);
    }
  });
}

// Elements read between two turns of the page when a long list is read in slices.
const SLICE = 50;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const ResponseList = {
  fromJson<T>(json: unknown, item: (json: JsonMap) => T): ResponseList<T> {
    const envelope = parseWith('ResponseList', envelopeSchema, json);
    return { ...envelope, data: readItems('ResponseList', envelope.data, item) };
  },
  /**
   * As `fromJson`, for answers that may hold a thousand records: the page gets a turn between slices,
   * so taps and frames are not held while the list is read.
   */
  async fromJsonInSlices<T>(json: unknown, item: (json: JsonMap) => T): Promise<ResponseList<T>> {
    if (!isJsonObject(json) || !Array.isArray(json.data)) return ResponseList.fromJson(json, item);
    const elements: unknown[] = json.data;
    // The elements are read below, each on its own.
    const envelope = parseWith('ResponseList', envelopeSchema, { ...json, data: [] });
    const data: T[] = [];
    for (let start = 0; start < elements.length; start += SLICE) {
      // A long answer is read from the next task on: the task that brought it has already parsed its text.
      if (start > 0 || elements.length > SLICE) await nextTask();
      data.push(...readItems('ResponseList', elements.slice(start, start + SLICE), item, start));
    }
    return { ...envelope, data };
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
