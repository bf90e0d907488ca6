import { IonContent, IonPage } from '@ionic/react';
import type { Acceptance } from '../../models/acceptance';
import { PageHeader } from '../common/page_header';

export interface AcceptanceTakePhotoAndLocationPageProps {
  project: Acceptance;
  /** Asks the opener to reload once the sign-in has gone through. */
  refresh: () => Promise<void>;
}

/** The on-site sign-in with a selfie and the position; the camera and the check come with the sign-in. */
export function AcceptanceTakePhotoAndLocationPage(_props: AcceptanceTakePhotoAndLocationPageProps) {
  return (
    <IonPage data-testid="acceptance-take-photo-page">
      <PageHeader />
      <IonContent />
    </IonPage>
  );
}
