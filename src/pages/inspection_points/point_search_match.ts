import type { InspectionPoint } from '../../models/site';

const normalised = (text: string | null) => (text ?? '').trim().toLowerCase();

/**
 * Whether a point's name or location, lower-cased and trimmed, holds the query, lower-cased and
 * trimmed; a missing name or location counts as empty, so an empty query matches every point.
 */
export function pointMatchesQuery(point: InspectionPoint, query: string): boolean {
  const wanted = normalised(query);
  return normalised(point.name).includes(wanted) || normalised(point.location).includes(wanted);
}
