import { isValid, parseISO } from 'date-fns';
import { z } from 'zod';

// No parser compiled per schema: it costs a start-up more than it saves on the few records read, and
// it would need eval.
z.config({ jitless: true });

/** JSON as the server sends it and as records write it back. */
export type JsonMap = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record field: how it is read from JSON and how it is written back. */
export interface Field<T> {
  readonly schema: z.ZodType<T>;
  write(value: T): unknown;
}

type FieldShape = Record<string, Field<unknown>>;
export type FieldsOf<S extends FieldShape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** Raised when an answer does not have the form of its record; the whole answer fails with it. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

const same = <T>(value: T): unknown => value;

function nullable<T>(schema: z.ZodType<T>): z.ZodType<T | null> {
  return schema.nullish().transform((value) => value ?? null) as unknown as z.ZodType<T | null>;
}

export const int = (): Field<number | null> => ({ schema: nullable(z.number().int()), write: same });
export const real = (): Field<number | null> => ({ schema: nullable(z.number()), write: same });
export const text = (): Field<string | null> => ({ schema: nullable(z.string()), write: same });
export const bool = (): Field<boolean | null> => ({ schema: nullable(z.boolean()), write: same });

// A full date-time: date, "T" or a blank, time with optional seconds and fraction, and "Z", an
// offset, or nothing for local time. Bare years, compact dates, weeks and ordinals are no date-times.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-](\d{2}):?(\d{2}))?$/;
const MAX_OFFSET_MINUTES = 14 * 60;

function readDateTime(value: string): Date | null {
  const match = DATE_TIME.exec(value);
  if (!match) return null;
  const [, date, time, zone, offsetHours, offsetMinutes] = match;
  if (zone && zone !== 'Z') {
    const minutes = Number(offsetHours) * 60 + Number(offsetMinutes);
    if (Number(offsetMinutes) > 59 || minutes > MAX_OFFSET_MINUTES) return null;
  }
  const parsed = parseISO(`${date}T${time}${zone ?? ''}`);
  return isValid(parsed) ? parsed : null;
}

const dateTimeSchema = z.string().transform((value, ctx) => {
  const date = readDateTime(value);
  if (date === null) {
    ctx.addIssue({ code: 'custom', message: `not an ISO-8601 date-time: "${value}"` });
    return z.NEVER;
  }
  return date;
});

export const dateTime = (): Field<Date | null> => ({ schema: nullable(dateTimeSchema), write: same });

/**
 * A list that the record cannot do without: absent or null fails the record. Its type stays nullable
 * because a record made empty (no JSON at all) holds null there too.
 */
export const requiredIntList = (): Field<number[] | null> => ({
  schema: z.array(z.number().int()),
  write: same,
});

/** The definition of one record kind: its schema, its reader and its writer. */
export interface RecordKind<T> {
  readonly recordName: string;
  readonly schema: z.ZodType<T>;
  fromJson(json: unknown): T;
  toJson(record: T): JsonMap;
}

export function nested<T>(kind: RecordKind<T>): Field<T | null> {
  return { schema: nullable(kind.schema), write: (value) => (value === null ? null : kind.toJson(value)) };
}

export function list<T>(kind: RecordKind<T>): Field<T[] | null> {
  return {
    schema: nullable(z.array(kind.schema)),
    write: (value) => (value === null ? null : value.map((item) => kind.toJson(item))),
  };
}

export function requiredList<T>(kind: RecordKind<T>): Field<T[] | null> {
  return {
    schema: z.array(kind.schema),
    write: (value) => (value === null ? null : value.map((item) => kind.toJson(item))),
  };
}

function describe(recordName: string, error: z.ZodError): string {
  const issue = error.issues[0];
  const path = issue?.path.length ? issue.path.map(String).join('.') : '(record)';
  return `${recordName}.${path}: ${issue?.message ?? 'invalid'}`;
}

// Records nest a few levels; an answer nested far deeper is refused before the schemas recurse.
const MAX_DEPTH = 64;

function deeperThan(json: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[json, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Parses with a schema and turns a mismatch into an error naming the record and the key. */
export function parseWith<T>(recordName: string, schema: z.ZodType<T>, json: unknown): T {
  if (deeperThan(json, MAX_DEPTH)) {
    throw new RecordFormatError(`${recordName}: nested deeper than ${MAX_DEPTH} levels`);
  }
  const result = schema.safeParse(json);
  if (!result.success) throw new RecordFormatError(describe(recordName, result.error));
  return result.data;
}

/**
 * Defines a record from its fields, in the order of its JSON keys. `derive` adds values that are no
 * JSON keys (such as a role's type); `toJson` writes only the fields.
 */
export function defineRecord<S extends FieldShape, X extends object = object>(
  recordName: string,
  fields: S,
  derive?: (record: FieldsOf<S>) => X,
): RecordKind<FieldsOf<S> & X> & { readonly fields: S; empty(): FieldsOf<S> & X } {
  type R = FieldsOf<S> & X;
  const shape = Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.schema]));
  const base = z.object(shape) as unknown as z.ZodType<FieldsOf<S>>;
  const schema = (
    derive ? base.transform((record) => ({ ...record, ...derive(record) })) : base
  ) as z.ZodType<R>;
  const kind = {
    recordName,
    schema,
    fields,
    fromJson: (json: unknown): R => parseWith(recordName, schema, json),
    toJson(record: R): JsonMap {
      const map: JsonMap = {};
      for (const [key, field] of Object.entries(fields)) {
        map[key] = field.write((record as Record<string, unknown>)[key]);
      }
      return map;
    },
    // Every field null, required lists too: the record of "nothing known yet".
    empty(): R {
      const record = Object.fromEntries(Object.keys(fields).map((key) => [key, null])) as FieldsOf<S>;
      return (derive ? { ...record, ...derive(record) } : record) as R;
    },
  };
  return kind;
}

/** A list of texts that reads as an empty list, never null, when absent. */
export const textListOrEmpty = (): Field<string[]> => ({
  schema: z
    .array(z.string())
    .nullish()
    .transform((value) => value ?? []),
  write: same,
});

/** A boolean with a value of its own for an absent key. */
export const boolOr = (fallback: boolean): Field<boolean | null> => ({
  schema: z
    .boolean()
    .nullish()
    .transform((value) => value ?? fallback) as unknown as z.ZodType<boolean | null>,
  write: same,
});

/** Whatever JSON value arrives, held as decoded. */
export const anyJson = (): Field<unknown> => ({
  schema: z
    .unknown()
    .optional()
    .transform((value) => value ?? null),
  write: same,
});

/** A list of records that travels as text holding the JSON array of their objects. */
export function jsonTextList<T>(kind: RecordKind<T>): Field<T[] | null> {
  const decoded = z
    .string()
    .transform((value, ctx): unknown => {
      try {
        return JSON.parse(value);
      } catch {
        ctx.addIssue({ code: 'custom', message: `not JSON text: "${value}"` });
        return z.NEVER;
      }
    })
    .pipe(z.array(kind.schema));
  return {
    schema: nullable(decoded),
    write: (value) => (value === null ? null : value.map((item) => kind.toJson(item))),
  };
}

/** A kind looked up when first used, for records that nest each other. */
export function lazyKind<T>(get: () => RecordKind<T>): RecordKind<T> {
  return {
    get recordName() {
      return get().recordName;
    },
    schema: z.lazy(() => get().schema),
    fromJson: (json) => get().fromJson(json),
    toJson: (record) => get().toJson(record),
  };
}

/** An answer that is a bare JSON array of records. */
export function listFromJson<T>(kind: RecordKind<T>, json: unknown): T[] {
  return parseWith(`${kind.recordName}[]`, z.array(kind.schema), json);
}

/** A record made on the phone: the values given, every other field null. */
export function makeRecord<T extends object>(kind: { empty(): T }, values: Partial<T>): T {
  const given = Object.entries(values).filter(([, value]) => value !== undefined);
  return { ...kind.empty(), ...Object.fromEntries(given) };
}

/** Reads `json` with `read`, or gives null when it does not have the record's form. */
export function readOrNull<T>(read: (json: unknown) => T, json: unknown): T | null {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof RecordFormatError) return null;
    throw error;
  }
}
