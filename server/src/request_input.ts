import { MAX_NUMBER_LENGTH, MAX_TEXT_LENGTH } from './bounds';
import { HttpError } from './http_error';

/** One text field of a form body; a repeated or missing field reads as absent. */
export function formText(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, key)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** A form field that must be there, not blank and at most `max` long; 400 naming it otherwise. */
export function requiredFormText(body: unknown, key: string, label: string, max = MAX_TEXT_LENGTH): string {
  const value = formText(body, key);
  if (value === undefined || value.trim() === '') throw new HttpError(400, `${label}不能为空`);
  if (value.length > max) throw new HttpError(400, `${label}不能超过 ${max} 个字符`);
  return value;
}

/** A record id from a path: decimal digits making a safe integer, else 400. */
export function idParam(text: string): number {
  const id = Number(text);
  if (text.length > MAX_NUMBER_LENGTH || !/^\d+$/.test(text) || !Number.isSafeInteger(id))
    throw new HttpError(400, '编号必须是整数');
  return id;
}
