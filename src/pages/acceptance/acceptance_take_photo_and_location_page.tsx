import { LocalStorage } from '../../common/local_storage';
import { log } from '../../common/log';
import type { Acceptance } from '../../models/acceptance';
import { acceptanceService } from '../../providers/acceptance_service';
import { resourceUploadService } from '../../providers/resource_upload_service';
import { TakePhotoAndLocation } from '../common/take_photo_and_location';
import { rangeOfMemberships, type PhonePosition } from '../common/take_photo_and_location_rules';

export interface AcceptanceTakePhotoAndLocationPageProps {
  project: Acceptance;
  /** Asks the opener to reload once the sign-in has gone through. */
  refresh: (() => Promise<void>) | null;
}

/** The working radius of the user's first organisation. */
async function membershipRange() {
  return rangeOfMemberships(await LocalStorage.get('user-orgmap'));
}

/** The on-site sign-in of an acceptance inspector with a selfie at the project's start position. */
export function AcceptanceTakePhotoAndLocationPage({
  project,
  refresh,
}: AcceptanceTakePhotoAndLocationPageProps) {
  const commit = async (photo: File, position: PhonePosition) => {
    // The selfie is kept by the server; the sign-in itself carries only the position.
    await resourceUploadService.upload(photo, { quality: 100 });
    const body = { startLatitude: position.latitude, startLongitude: position.longitude };
    log('开始上传定位自拍', body);
    await acceptanceService.takePhoto(project.id!, body);
  };
  return (
    <TakePhotoAndLocation
      pageName="AcceptanceTakePhotoAndLocationPage"
      range={membershipRange}
      target={{ latitude: project.startLatitude, longitude: project.startLongitude }}
      commit={commit}
      refresh={refresh}
    />
  );
}
