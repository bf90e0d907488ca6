// The one list-query engine behind every list endpoint.
//
// Keys of a query:
// - "start" (page index, not an offset; default 0), "size" (default 20), "sort" and "order"
//   (comma-separated, one direction per field, "asc" when a direction is missing);
// - "field" for equality; "field" may step into nested records and lists with "." and matches
//   when any value it reaches matches ("roles.name", "userOrgMap.organizationId");
// - "field" + In / NotIn with a JSON array ("idIn=[1,2]"), + GreaterEqual / LessEqual /
//   GreaterThan / LessThan with a number or a date-time with "Z" or an offset, compared as instants;
// - "a_OR_b_OR_c" with a JSON array of one value per field: any field equal to its value.
// A wanted value is a number, a text or a boolean; a list holds only those (no nesting). Each filter
// is compiled once into a lookup, so its cost is linear in its length, not in its length times the
// records.
// A record where a filter's field reaches no value (absent, null, or no such field at all) matches
// no filter on that field, NotIn included. Malformed values answer 400.

import { MAX_NUMBER_LENGTH } from './bounds';
import { isCalendarTime, jsonArray, parseInstant } from './form_reader';
import { HttpError } from './http_error';

/** A query as the query-string parser hands it over. */
export type QueryInput = Readonly<Record<string, unknown>>;

export interface ResponseList<T> {
  data: T[];
  total: number;
  start: number;
  sort: string | null;
  order: string | null;
  size: number;
}

/** The envelope of the acceptance lists: no sort and order. */
export interface ResponseList2<T> {
  data: T[];
  total: number;
  start: number;
  size: number;
}

const DEFAULT_SIZE = 20;
/** The largest page; the client's pickers ask for 999. */
export const MAX_PAGE_SIZE = 1000;
const PAGING_KEYS = new Set(['start', 'size', 'sort', 'order']);
const OR_SEPARATOR = '_OR_';

type Comparison = 'GreaterEqual' | 'LessEqual' | 'GreaterThan' | 'LessThan';
// NotIn before In: the longer suffix must win.
const SUFFIXES = ['NotIn', 'In', 'GreaterEqual', 'LessEqual', 'GreaterThan', 'LessThan'] as const;
type Suffix = (typeof SUFFIXES)[number];

type Predicate = (record: object) => boolean;

const collator = new Intl.Collator('zh-CN', { numeric: true });
const INSTANT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

/**
 * One page of the records the query keeps, in its order. Filters and sorting read the stored
 * records, so a record read this way must carry nothing its view keeps from the user; `view` is
 * built for the records of the page only.
 */
export function queryList<R extends object, V = R>(
  records: readonly R[],
  query: QueryInput,
  view?: (record: R) => V,
): ResponseList<V> {
  const { data, total, start, size } = queryList2(records, query, view);
  return { data, total, start, sort: optionalText(query, 'sort'), order: optionalText(query, 'order'), size };
}

export function queryList2<R extends object, V = R>(
  records: readonly R[],
  query: QueryInput,
  view?: (record: R) => V,
): ResponseList2<V> {
  const matches = filterRecords(records, query);
  const sorted = sortRecords(matches, optionalText(query, 'sort'), optionalText(query, 'order'));
  const start = pageNumber(query, 'start', 0);
  const size = pageNumber(query, 'size', DEFAULT_SIZE);
  if (size > MAX_PAGE_SIZE) throw new HttpError(400, `查询参数 size 不能超过 ${MAX_PAGE_SIZE}`);
  const page = sorted.slice(start * size, (start + 1) * size);
  return {
    data: view ? page.map(view) : (page as unknown as V[]),
    total: matches.length,
    start,
    size,
  };
}

/** The records every filter of the query keeps; paging and sorting keys are not filters. */
export function filterRecords<T extends object>(records: readonly T[], query: QueryInput): T[] {
  const predicates = Object.keys(query)
    .filter((key) => !PAGING_KEYS.has(key))
    .map((key) => compileFilter(key, text(query, key)));
  return records.filter((record) => predicates.every((matches) => matches(record)));
}

function periodBound(query: QueryInput, key: string): number | null {
  const value = query[key];
  if (value === undefined) return null;
  const at = typeof value === 'string' ? parseInstant(value) : null;
  if (at === null) throw new HttpError(400, `查询参数 ${key} 必须是带时区的 ISO 时间`);
  return Date.parse(at);
}

/**
 * Records the period "timeStart"/"timeEnd" keeps, by the instant `at` gives of each, and then the
 * query's other filters; no paging and no sorting.
 */
export function withinPeriod<T extends object>(
  records: readonly T[],
  query: QueryInput,
  at: (record: T) => string | null,
): T[] {
  const { timeStart: _start, timeEnd: _end, ...filters } = query;
  const start = periodBound(query, 'timeStart');
  const end = periodBound(query, 'timeEnd');
  const inPeriod = records.filter((record) => {
    const text = at(record);
    if (start === null && end === null) return true;
    if (text === null) return false;
    const time = Date.parse(text);
    return (start === null || time >= start) && (end === null || time <= end);
  });
  return filterRecords(inPeriod, filters);
}

function text(query: QueryInput, key: string): string {
  const value = query[key];
  if (typeof value !== 'string') throw new HttpError(400, `查询参数 ${key} 格式错误`);
  return value;
}

function optionalText(query: QueryInput, key: string): string | null {
  return query[key] === undefined ? null : text(query, key);
}

function pageNumber(query: QueryInput, key: string, fallback: number): number {
  const value = optionalText(query, key);
  if (value === null) return fallback;
  if (value.length > MAX_NUMBER_LENGTH || !/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new HttpError(400, `查询参数 ${key} 必须是非负整数`);
  }
  return Number(value);
}

function compileFilter(key: string, raw: string): Predicate {
  if (key.includes(OR_SEPARATOR)) {
    const fields = key.split(OR_SEPARATOR);
    const wanted = jsonList(key, raw);
    if (wanted.length !== fields.length)
      throw new HttpError(400, `查询参数 ${key} 需要 ${fields.length} 个值`);
    const matchers = wanted.map((value) => matcherOf([value]));
    return (record) => fields.some((field, i) => valuesAt(record, field).some(matchers[i]));
  }
  const suffix = SUFFIXES.find((s) => key.endsWith(s) && key.length > s.length);
  if (!suffix) {
    const matches = matcherOf([raw]);
    return (record) => valuesAt(record, key).some(matches);
  }
  return compileSuffixed(key, key.slice(0, -suffix.length), suffix, raw);
}

function compileSuffixed(key: string, field: string, suffix: Suffix, raw: string): Predicate {
  if (suffix === 'In' || suffix === 'NotIn') {
    const isWanted = matcherOf(jsonList(key, raw));
    if (suffix === 'In') return (record) => valuesAt(record, field).some(isWanted);
    return (record) => {
      const values = valuesAt(record, field);
      return values.length > 0 && !values.some(isWanted);
    };
  }
  const bound = comparable(raw);
  if (bound === null) throw new HttpError(400, `查询参数 ${key} 需要数字或带时区的时间`);
  return (record) =>
    valuesAt(record, field).some((value) => {
      const c = comparable(value);
      return c !== null && c.kind === bound.kind && holds(suffix, c.value - bound.value);
    });
}

function holds(comparison: Comparison, difference: number): boolean {
  switch (comparison) {
    case 'GreaterEqual':
      return difference >= 0;
    case 'LessEqual':
      return difference <= 0;
    case 'GreaterThan':
      return difference > 0;
    case 'LessThan':
      return difference < 0;
  }
}

type Scalar = string | number | boolean;

/** A JSON list of scalars only: a nested list or an object is no value to compare with. */
function jsonList(key: string, raw: string): Scalar[] {
  const list = jsonArray(raw, `查询参数 ${key}`);
  if (!list.every((element) => ['string', 'number', 'boolean'].includes(typeof element))) {
    throw new HttpError(400, `查询参数 ${key} 只能是数字、文本或它们的列表`);
  }
  return list as Scalar[];
}

/** Every value a dotted path reaches; lists on the way (and at the end) are walked element by element. */
function valuesAt(value: unknown, path: string): unknown[] {
  return walk(value, path.split('.'));
}

function walk(value: unknown, steps: readonly string[]): unknown[] {
  if (Array.isArray(value)) return value.flatMap((element) => walk(element, steps));
  if (steps.length === 0) return value === null || value === undefined ? [] : [value];
  // Own keys only, so that "constructor" or "__proto__" reach nothing.
  if (typeof value !== 'object' || value === null || !Object.hasOwn(value, steps[0])) return [];
  return walk((value as Record<string, unknown>)[steps[0]], steps.slice(1));
}

/**
 * Whether a record's value equals any of the wanted ones, read in the record value's type: a number
 * by its value, a boolean by its text, a text as an instant where both are instants, else by its text.
 */
function matcherOf(wanted: readonly Scalar[]): (value: unknown) => boolean {
  const texts = new Set<string>();
  const numbers = new Set<number>();
  const instants = new Set<number>();
  for (const element of wanted) {
    const text = String(element);
    texts.add(text);
    if (text.trim() !== '' && !Number.isNaN(Number(text))) numbers.add(Number(text));
    const at = instant(text);
    if (at !== null) instants.add(at);
  }
  return (value) => {
    switch (typeof value) {
      case 'number':
        return numbers.has(value);
      case 'boolean':
        return texts.has(String(value));
      case 'string': {
        // Equal texts that are instants are equal instants, so an instant is looked up as one only.
        const at = instant(value);
        return at !== null ? instants.has(at) : texts.has(value);
      }
      default:
        return false;
    }
  };
}

interface Comparable {
  kind: 'number' | 'instant';
  value: number;
}

function comparable(value: unknown): Comparable | null {
  if (typeof value === 'number') return { kind: 'number', value };
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = instant(value);
  if (at !== null) return { kind: 'instant', value: at };
  const n = Number(value);
  return Number.isFinite(n) ? { kind: 'number', value: n } : null;
}

function instant(value: string): number | null {
  if (!INSTANT.test(value) || !isCalendarTime(value)) return null;
  const at = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(at) ? null : at;
}

function sortRecords<T extends object>(records: T[], sort: string | null, order: string | null): T[] {
  if (sort === null) return records;
  const fields = sort.split(',').map((field) => field.trim());
  const directions = (order ?? '').split(',').map((direction) => direction.trim().toLowerCase());
  if (fields.some((field) => field === '')) throw new HttpError(400, '查询参数 sort 格式错误');
  if (directions.length > fields.length || directions.some((d) => d !== '' && d !== 'asc' && d !== 'desc')) {
    throw new HttpError(400, '查询参数 order 格式错误');
  }
  const keys = fields.map((field, i) => ({ field, sign: directions[i] === 'desc' ? -1 : 1 }));
  return [...records].sort((a, b) => {
    for (const { field, sign } of keys) {
      const difference = compareValues(valuesAt(a, field)[0], valuesAt(b, field)[0], sign);
      if (difference !== 0) return difference;
    }
    return 0;
  });
}

/** Missing values go last in either direction. */
function compareValues(a: unknown, b: unknown, sign: number): number {
  if (a === undefined || b === undefined) return (a === undefined ? 1 : 0) - (b === undefined ? 1 : 0);
  if (typeof a === 'number' && typeof b === 'number') return sign * (a - b);
  if (typeof a === 'string' && typeof b === 'string') {
    const at = instant(a);
    const bt = instant(b);
    return sign * (at !== null && bt !== null ? at - bt : collator.compare(a, b));
  }
  return sign * collator.compare(String(a), String(b));
}
