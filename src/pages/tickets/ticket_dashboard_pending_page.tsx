import { IonContent, IonPage } from '@ionic/react';
import { TabPageHeader } from '../common/page_header';

/** The current user's pending tickets; its lists and counts come with the ticket workflow. */
export function TicketDashboardPendingPage() {
  return (
    <IonPage>
      <TabPageHeader title="待处理" />
      <IonContent />
    </IonPage>
  );
}
