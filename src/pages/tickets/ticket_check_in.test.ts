/*
 * Checks the three functions behind a ticket's check-in: the allowed distance, the target place
 * and the body of the change. They send nothing, so plain tickets made from JSON are enough.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../models/ticket';
import { hasTarget } from '../common/take_photo_and_location_rules';
import { checkInBody, ticketSignInRange, ticketSignInTarget } from './ticket_check_in';

const ticketOf = (organization: Record<string, unknown> | null) =>
  Ticket.fromJson({ id: 3, responsiblePersonIds: [], contents: [], organization });

describe('the check-in of a ticket', () => {
  // The radius is multiplied by 1000: 0.4 gives 400 and 2.7 gives 2700. Without a radius or an
  // organization the range is 2000 with `check` false.
  it.each([
    [{ workingRadius: 0.4 }, { radius: 400, check: true }],
    [{ workingRadius: 2.7 }, { radius: 2700, check: true }],
    [{ workingRadius: null }, { radius: 2000, check: false }],
    [null, { radius: 2000, check: false }],
  ])('a network user of %j checks %j', (organization, range) => {
    expect(ticketSignInRange(ticketOf(organization))).toEqual(range);
  });

  it('has a target only where the network user has both coordinates', () => {
    expect(ticketSignInTarget(ticketOf({ latitude: 30.2, longitude: 120.1 }))).toEqual({
      latitude: 30.2,
      longitude: 120.1,
    });
    // A latitude alone is no target, since the missing longitude becomes null.
    expect(hasTarget(ticketSignInTarget(ticketOf({ latitude: 30.2, workingRadius: 1 })))).toBe(false);
    expect(hasTarget(ticketSignInTarget(ticketOf(null)))).toBe(false);
  });

  it('starts the work with the selfie and its position', () => {
    expect(checkInBody('http://x/1.jpg', { latitude: 30.2, longitude: 120.1 })).toEqual({
      status: 4,
      startImage: 'http://x/1.jpg',
      startLatitude: 30.2,
      startLongitude: 120.1,
      note: '完成定位自拍',
    });
  });
});
