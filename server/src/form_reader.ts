// Typed reading of form bodies, queries and "key=value&..." batch strings, shared by the domain
// routes. In a form an empty value means null; in a batch string so does the word null. Lists
// arrive as JSON text ("[1,2]"), date-times as ISO text with "Z" or an offset.

import {
  AMOUNT_DECIMALS,
  MAX_LATITUDE,
  MAX_LIST_LENGTH,
  MAX_LONGITUDE,
  MAX_NAME_LENGTH,
  MAX_NUMBER_LENGTH,
  MAX_TEXT_LENGTH,
} from './bounds';
import { HttpError } from './http_error';

// Each pattern has one way to match any text (no quantified group overlapping its neighbour), so a
// long input costs linear time.
const INTEGER = /^-?\d+$/;
const REAL = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const AMOUNT = new RegExp(`^\\d+(\\.\\d{1,${AMOUNT_DECIMALS}})?$`);
// An address on the web, or a path on this server (the seed's photographs).
const PICTURE = /^(https?:\/\/[^\s/]|\/[^/])\S*$/i;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

export class FieldReader {
  private constructor(private readonly fields: ReadonlyMap<string, string | null>) {}

  /** A parsed form body or query: one text per key; a repeated key is refused. */
  static fromForm(input: unknown): FieldReader {
    const fields = new Map<string, string | null>();
    if (input === undefined || input === null) return new FieldReader(fields);
    if (typeof input !== 'object') throw new HttpError(400, '请求参数格式错误');
    for (const [key, value] of Object.entries(input)) {
      if (typeof value !== 'string') throw new HttpError(400, `参数 ${key} 格式错误`);
      fields.set(key, value === '' ? null : value);
    }
    return new FieldReader(fields);
  }

  /**
   * One text of a batch, read with the standard form decoder, so that "%26", "%3D", "%25" and
   * "%2B" in a key or value come back as "&", "=", "%" and "+". Only the keys given are allowed.
   */
  static fromBatchString(text: string, allowedKeys: ReadonlySet<string>): FieldReader {
    const fields = new Map<string, string | null>();
    for (const [key, value] of new URLSearchParams(text)) {
      if (!allowedKeys.has(key)) throw new HttpError(400, `批量参数中有未知的键 ${key}`);
      if (fields.has(key)) throw new HttpError(400, `批量参数中的键 ${key} 重复`);
      fields.set(key, value === '' || value === 'null' ? null : value);
    }
    return new FieldReader(fields);
  }

  has(key: string): boolean {
    return this.fields.has(key);
  }

  /** A note, description or other free text of at most `MAX_TEXT_LENGTH` characters. */
  text(key: string, max = MAX_TEXT_LENGTH): string | null {
    const value = this.raw(key);
    if (value !== null && value.length > max) throw new HttpError(400, `参数 ${key} 不能超过 ${max} 个字符`);
    return value;
  }

  requiredText(key: string, label: string, max = MAX_TEXT_LENGTH): string {
    const value = this.text(key, max);
    if (value === null || value.trim() === '') throw new HttpError(400, `${label}不能为空`);
    return value;
  }

  /** The name of a person, a company, a place or an item: at most `MAX_NAME_LENGTH` characters. */
  name(key: string): string | null {
    return this.text(key, MAX_NAME_LENGTH);
  }

  requiredName(key: string, label: string): string {
    return this.requiredText(key, label, MAX_NAME_LENGTH);
  }

  /** The address of a picture: http(s), or a path on this server. */
  picture(key: string): string | null {
    const value = this.text(key);
    if (value !== null && !isPictureAddress(value)) throw new HttpError(400, `参数 ${key} 必须是图片地址`);
    return value;
  }

  requiredPicture(key: string, label: string): string {
    const value = this.picture(key);
    if (value === null) throw new HttpError(400, `${label}不能为空`);
    return value;
  }

  private raw(key: string): string | null {
    return this.fields.get(key) ?? null;
  }

  integer(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    const n = Number(value);
    if (value.length > MAX_NUMBER_LENGTH || !INTEGER.test(value) || !Number.isSafeInteger(n))
      throw new HttpError(400, `参数 ${key} 必须是整数`);
    return n;
  }

  requiredInteger(key: string, label: string): number {
    const value = this.integer(key);
    if (value === null) throw new HttpError(400, `${label}不能为空`);
    return value;
  }

  real(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (value.length > MAX_NUMBER_LENGTH || !REAL.test(value) || !Number.isFinite(Number(value))) {
      throw new HttpError(400, `参数 ${key} 必须是数字`);
    }
    return Number(value);
  }

  /** Yuan: not negative, at most `AMOUNT_DECIMALS` decimals. */
  amount(key: string): number | null {
    const value = this.real(key);
    if (value !== null && !AMOUNT.test(this.raw(key) ?? '')) {
      throw new HttpError(400, `参数 ${key} 必须是不小于 0、最多 ${AMOUNT_DECIMALS} 位小数的金额`);
    }
    return value;
  }

  latitude(key: string): number | null {
    return this.within(key, MAX_LATITUDE);
  }

  longitude(key: string): number | null {
    return this.within(key, MAX_LONGITUDE);
  }

  private within(key: string, limit: number): number | null {
    const value = this.real(key);
    if (value !== null && Math.abs(value) > limit) {
      throw new HttpError(400, `参数 ${key} 必须在 -${limit} 到 ${limit} 之间`);
    }
    return value;
  }

  boolean(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (value !== 'true' && value !== 'false') throw new HttpError(400, `参数 ${key} 必须是 true 或 false`);
    return value === 'true';
  }

  /**
   * A time a phone wrote from its own clock followed by "Z": the text before the "Z" is clock time
   * in `timeZone`. A time with an offset is the instant it names.
   */
  clockTime(key: string, timeZone: string): string | null {
    const at = this.instant(key);
    const value = this.raw(key);
    return at === null || value === null || !/z$/i.test(value) ? at : clockTimeIn(at, timeZone);
  }

  /** An instant, answered as UTC ISO text with milliseconds. */
  instant(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    const at = parseInstant(value);
    if (at === null) throw new HttpError(400, `参数 ${key} 必须是带时区的 ISO 时间`);
    return at;
  }

  integerList(key: string): number[] | null {
    const list = this.jsonList(key);
    if (list !== null && !list.every((element) => Number.isSafeInteger(element))) {
      throw new HttpError(400, `参数 ${key} 必须是整数数组`);
    }
    return list as number[] | null;
  }

  textList(key: string): string[] | null {
    const list = this.jsonList(key);
    if (list !== null && !list.every((element) => typeof element === 'string')) {
      throw new HttpError(400, `参数 ${key} 必须是文本数组`);
    }
    return list as string[] | null;
  }

  pictureList(key: string): string[] | null {
    const list = this.textList(key);
    if (list !== null && !list.every(isPictureAddress))
      throw new HttpError(400, `参数 ${key} 必须是图片地址数组`);
    return list;
  }

  /** A JSON array of objects, such as the attached files of a record. */
  objectList(key: string): Record<string, unknown>[] | null {
    const list = this.jsonList(key);
    if (list !== null && !list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) {
      throw new HttpError(400, `参数 ${key} 必须是对象数组`);
    }
    return list as Record<string, unknown>[] | null;
  }

  private jsonList(key: string): unknown[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    const list = jsonArray(value, `参数 ${key}`);
    if (list.length > MAX_LIST_LENGTH) throw new HttpError(400, `参数 ${key} 不能超过 ${MAX_LIST_LENGTH} 项`);
    return list;
  }
}

/** The "paramStr" texts of a batch body; absent, 400 with `missing`, or no texts when it is null. */
export function batchTexts(body: unknown, missing: string | null): string[] {
  const texts = FieldReader.fromForm(body).textList('paramStr');
  if (texts !== null) return texts;
  if (missing === null) return [];
  throw new HttpError(400, missing);
}

/** The "ids" of a query without repeats; absent, 400 with `missing`. */
export function queryIds(query: unknown, missing: string): number[] {
  const ids = FieldReader.fromForm(query).integerList('ids');
  if (ids === null) throw new HttpError(400, missing);
  return [...new Set(ids)];
}

export function isPictureAddress(text: string): boolean {
  return text.length <= MAX_TEXT_LENGTH && PICTURE.test(text);
}

/** ISO text with "Z" or an offset as UTC ISO text with milliseconds; null for anything else. */
export function parseInstant(text: string): string | null {
  if (!INSTANT.test(text) || !isCalendarTime(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : new Date(at).toISOString();
}

/** Whether the date and clock time that ISO text spells exist: no 30 February, no 24:00. */
export function isCalendarTime(text: string): boolean {
  const parts = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute, second = 0] = parts.slice(1).map((part) => Number(part ?? 0));
  const at = new Date(0);
  // Not Date.UTC, which reads the years 0 to 99 as 1900 to 1999.
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second);
  return (
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second
  );
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the clocks of `timeZone` are ahead of UTC at the instant `at`, in milliseconds. */
function zoneOffset(at: number, timeZone: string): number {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((candidate) => candidate.type === type)?.value);
  const clock = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return clock - (at - (((at % 1000) + 1000) % 1000));
}

/** The instant at which the clocks of `timeZone` show the clock time that UTC ISO text `clock` spells. */
export function clockTimeIn(clock: string, timeZone: string): string {
  const wall = Date.parse(clock);
  // The offset is looked up twice, so that a clock time just past a change of offset lands right.
  const guess = wall - zoneOffset(wall, timeZone);
  return new Date(wall - zoneOffset(guess, timeZone)).toISOString();
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** JSON text that must hold an array; 400 "<what> 不是 JSON 数组" otherwise. */
export function jsonArray(text: string, what: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, `${what} 不是 JSON 数组`);
  }
  if (!Array.isArray(parsed)) throw new HttpError(400, `${what} 不是 JSON 数组`);
  return parsed;
}
