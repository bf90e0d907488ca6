/*
 * Connects the shared TakePhotoAndLocation component to one ticket: range and target are worked
 * out from the ticket, and commit turns the confirmed photo and position into a change of the
 * ticket. The upload has to finish first, because the change carries the address it returns.
 */
import { log } from '../../common/log';
import type { Ticket } from '../../models/ticket';
import { showToast } from '../../platform/toast';
import { resourceUploadService } from '../../providers/resource_upload_service';
import { TakePhotoAndLocation } from '../common/take_photo_and_location';
import type { PhonePosition } from '../common/take_photo_and_location_rules';
import { modifyOnServer, type ModifyTicket, type RefreshCallback } from './ticket_change';
import { checkInBody, ticketSignInRange, ticketSignInTarget } from './ticket_check_in';

export interface TicketTakePhotoAndLocationPageProps {
  ticket: Ticket;
  onRefresh: RefreshCallback;
  modify?: ModifyTicket;
}

/** The worker's on-site check-in: a selfie within the network user's working radius starts the work. */
export function TicketTakePhotoAndLocationPage({
  ticket,
  onRefresh,
  modify = modifyOnServer,
}: TicketTakePhotoAndLocationPageProps) {
  const commit = async (photo: File, position: PhonePosition) => {
    const startImage = await resourceUploadService.upload(photo, { quality: 100 });
    if (startImage === null) {
      // Without the selfie's address the check-in would go through with no photo.
      showToast('图片上传失败, 请重试');
      // Showing the toast alone would let commit resolve like a successful check-in; the rejection
      // keeps the page and its photo open for another try, and modify is never reached.
      throw new Error('the upload answered no address');
    }
    const body = checkInBody(startImage, position);
    log('开始上传定位自拍', body);
    await modify(ticket.id!, body);
  };
  return (
    <TakePhotoAndLocation
      pageName="TicketTakePhotoAndLocationPage"
      range={async () => ticketSignInRange(ticket)}
      target={ticketSignInTarget(ticket)}
      commit={commit}
      refresh={onRefresh ?? null}
    />
  );
}
