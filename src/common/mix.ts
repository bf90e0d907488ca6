import type { ResponseList } from '../models/base';
import { isJsonObject, type JsonMap } from '../models/fields';
import { Organization, User } from '../models/user';
import { showToast } from '../platform/toast';
import { loadOnce } from './load_once';
import { log } from './log';

/** One step of a key path: a member of the current object, or of every element of the current list. */
export interface KeyType {
  memberName: string;
  each: boolean;
}

type Fetch<T> = (query: Record<string, unknown>) => Promise<ResponseList<T>>;

/** One joining rule: where the ids are, where the joined record goes, and how to fetch them. */
export class MixTemplate<T extends { id: number | null } = { id: number | null }> {
  readonly keyPath: string;
  readonly valueKey: string;
  readonly queryKey: string;
  private readonly args: { fetch: Fetch<T>; toJson: (record: T) => JsonMap };

  constructor(args: {
    keyPath: string;
    valueKey: string;
    fetch: Fetch<T>;
    toJson: (record: T) => JsonMap;
    queryKey?: string;
  }) {
    this.keyPath = args.keyPath;
    this.valueKey = args.valueKey;
    this.queryKey = args.queryKey ?? 'id';
    this.args = args;
  }

  fetch(query: Record<string, unknown>): Promise<ResponseList<T>> {
    return this.args.fetch(query);
  }

  toJson(record: T): JsonMap {
    return this.args.toJson(record);
  }
}

export function parseKey(keyPath: string): KeyType[] {
  return keyPath
    .split('.')
    .flatMap((part) => part.split('#').map((memberName, index) => ({ memberName, each: index > 0 })));
}

function asObject(value: unknown, step: KeyType): JsonMap {
  if (!isJsonObject(value)) {
    throw new TypeError(`record joining: "${step.memberName}" steps into something that is no object`);
  }
  return value;
}

function asList(value: unknown, step: KeyType): unknown[] {
  if (!Array.isArray(value))
    throw new TypeError(`record joining: "${step.memberName}" steps into something that is no list`);
  return value;
}

const flat = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value ?? null]);

export function getValuesByKey(value: unknown, steps: KeyType[]): unknown[] {
  const [step, ...rest] = steps;
  if (!step) return [];
  if (rest.length === 0) {
    if (!step.each) return flat(asObject(value, step)[step.memberName]);
    return asList(value, step).flatMap((element) => flat(asObject(element, step)[step.memberName]));
  }
  if (!step.each) {
    const member = asObject(value, step)[step.memberName];
    return member === null || member === undefined ? [] : getValuesByKey(member, rest);
  }
  return asList(value, step).flatMap((element) => {
    const member = asObject(element, step)[step.memberName];
    return member === null || member === undefined ? [] : getValuesByKey(member, rest);
  });
}

export function setValues(
  value: unknown,
  steps: KeyType[],
  valueKey: string,
  match: (id: unknown) => unknown,
): void {
  const [step, ...rest] = steps;
  if (!step) return;
  const elements = step.each
    ? asList(value, step).map((element) => asObject(element, step))
    : [asObject(value, step)];
  for (const element of elements) {
    if (rest.length === 0) {
      element[valueKey] = match(element[step.memberName] ?? null);
    } else {
      const member = element[step.memberName];
      if (member !== null && member !== undefined) setValues(member, rest, valueKey, match);
    }
  }
}

function collectIds(records: JsonMap[], steps: KeyType[]): Array<number | null> {
  const ids: Array<number | null> = [];
  for (const record of records) {
    for (const value of getValuesByKey(record, steps)) {
      if (value !== null && !Number.isInteger(value)) {
        throw new TypeError(`record joining: ${JSON.stringify(value)} is no id`);
      }
      const id = value as number | null;
      if (!ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

/** Joins related records into `records` in place: one request per template, whatever their number. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each template joins its own record type
type AnyTemplate = MixTemplate<any>;

export async function mix(records: JsonMap[], templates: AnyTemplate[]): Promise<JsonMap[]> {
  const plans = templates.map((template) => {
    const steps = parseKey(template.keyPath);
    return { template, steps, ids: collectIds(records, steps) };
  });
  const fetched = await Promise.all(
    plans.map(async ({ template, ids }) => {
      if (ids.length === 0) return [];
      try {
        const answer = await template.fetch({ [`${template.queryKey}In`]: ids, size: ids.length });
        return answer.data;
      } catch (error) {
        log('关联数据融合失败', error instanceof Error ? (error.stack ?? error.message) : error);
        showToast('关联数据融合失败');
        return [];
      }
    }),
  );
  plans.forEach(({ template, steps }, index) => {
    const found = fetched[index] ?? [];
    const mapOf = (id: unknown) => {
      const record = found.find((candidate) => candidate.id === id);
      return record ? template.toJson(record) : null;
    };
    const match = (value: unknown) =>
      value === null
        ? null
        : Array.isArray(value)
          ? value.map(mapOf).filter((map) => map !== null)
          : mapOf(value);
    for (const record of records) setValues(record, steps, template.valueKey, match);
  });
  return records;
}

export async function mixOne(record: unknown, templates: AnyTemplate[]): Promise<JsonMap> {
  if (!isJsonObject(record)) throw new TypeError('record joining: the record is no JSON object');
  const [joined] = await mix([record], templates);
  return joined as JsonMap;
}

/**
 * A service's code, imported lazily so the services and the joining can name each other. It is fetched as
 * the template is made: a template's request then goes out with the others' instead of a task later,
 * when the browser hands the import over.
 */
function serviceAhead<T>(load: () => Promise<T>): () => Promise<T> {
  const service = loadOnce(load);
  void service();
  return service;
}

/**
 * The lookups by id of one kind of record. A join whose ids are all in lookups still waiting for their
 * answer takes its records from those answers instead of asking again: the dashboards' first lists ask
 * for their organisations at the same moment. Nothing is kept once answered.
 */
export class SharedLookups<T extends { id: number | null }> {
  private readonly waiting = new Map<unknown, Promise<T[]>>();

  async lookUp(query: Record<string, unknown>, ask: Fetch<T>): Promise<ResponseList<T>> {
    const ids = query.idIn as unknown[];
    const asked = ids.map((id) => this.waiting.get(id));
    if (asked.every((records) => records !== undefined)) {
      const found = (await Promise.all(new Set(asked))).flat();
      const data = ids.flatMap((id) => found.find((record) => record.id === id) ?? []);
      // Written out rather than from `ResponseList.empty`: the list module is not part of the start.
      return { data, total: data.length, start: null, sort: null, order: null, size: data.length };
    }
    const answer = ask(query);
    const records = answer.then((list) => list.data);
    for (const id of ids) this.waiting.set(id, records);
    const forget = () => {
      for (const id of ids) if (this.waiting.get(id) === records) this.waiting.delete(id);
    };
    records.then(forget, forget);
    return answer;
  }
}

const organizationLookups = new SharedLookups<Organization>();
const userLookups = new SharedLookups<User>();

export function organizationTemplate(keyPath = 'organizationId'): MixTemplate<Organization> {
  const service = serviceAhead(() => import('../providers/organization_service'));
  return new MixTemplate<Organization>({
    keyPath,
    valueKey: 'organization',
    fetch: (query) =>
      organizationLookups.lookUp(query, async (lookup) =>
        (await service()).organizationService.getFew(lookup),
      ),
    toJson: (record) => Organization.toJson(record),
  });
}

export function historyUserTemplate(keyPath = 'histories#userId'): MixTemplate<User> {
  const service = serviceAhead(() => import('../providers/user_service'));
  return new MixTemplate<User>({
    keyPath,
    valueKey: 'user',
    fetch: (query) =>
      userLookups.lookUp(query, async (lookup) => (await service()).userService.getFew(lookup)),
    toJson: (record) => User.toJson(record),
  });
}
