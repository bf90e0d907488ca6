/** An id that goes into a path must be a safe integer, whoever handed it over. */
export function checkedId(id: unknown): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new TypeError(`not a valid id: ${String(id)}`);
  return id;
}
