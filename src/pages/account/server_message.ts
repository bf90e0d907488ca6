import { HttpError } from '../../providers/http_error';
import { isJsonObject } from '../../models/fields';
import { showToast, TOAST_LONG_MS } from '../../platform/toast';

function asText(body: unknown): string {
  if (typeof body === 'string') return body;
  return JSON.stringify(body) ?? String(body);
}

/**
 * The toast for a failed token request, or null when the page shows none (other statuses, no
 * answer, anything that is not an error answer).
 */
export function loginFailureMessage(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.kind !== 'response' || !error.response) return null;
  if (error.response.status !== 400) return null;
  const body = error.response.data;
  if (isJsonObject(body) && 'error_description' in body) {
    const description = String(body.error_description);
    if (description.includes('Bad credentials')) return '账号/密码错误';
    if (description.includes('User account is locked')) return '账户被锁定, 请稍后再试';
    return description;
  }
  return asText(body);
}

/** What the user reads of a failed account request; null when no answer came back. */
export function serverMessage(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.kind !== 'response' || !error.response) return null;
  const body = error.response.data;
  if (isJsonObject(body)) return 'message' in body ? String(body.message) : JSON.stringify(body);
  return asText(body);
}

/** The error text of the registration and reset pages' request failures, as a 3 s toast. */
export function toastServerMessage(error: unknown): void {
  const message = serverMessage(error);
  if (message !== null) showToast(message, TOAST_LONG_MS);
}
