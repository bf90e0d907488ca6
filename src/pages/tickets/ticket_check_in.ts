import type { Ticket } from '../../models/ticket';
import {
  rangeOfWorkingRadius,
  type PhonePosition,
  type SignInRange,
  type SignInTarget,
} from '../common/take_photo_and_location_rules';

export const CHECKED_IN_STATUS = 4;

/** The network user's working radius; without one the distance is not checked. */
export function ticketSignInRange(ticket: Ticket): SignInRange {
  return rangeOfWorkingRadius(ticket.organization?.workingRadius);
}

/** The network user's place; a ticket without its organisation lets any position pass. */
export function ticketSignInTarget(ticket: Ticket): SignInTarget {
  return {
    latitude: ticket.organization?.latitude ?? null,
    longitude: ticket.organization?.longitude ?? null,
  };
}

/** The change of a check-in: at work, with the selfie's address and where it was taken. */
export function checkInBody(startImage: string, position: PhonePosition): Record<string, unknown> {
  return {
    status: CHECKED_IN_STATUS,
    startImage,
    startLatitude: position.latitude,
    startLongitude: position.longitude,
    note: '完成定位自拍',
  };
}
