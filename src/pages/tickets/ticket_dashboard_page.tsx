import { IonContent, IonPage } from '@ionic/react';
import { TabPageHeader } from '../common/page_header';

/** The all-tickets dashboard; its lists and counts come with the ticket workflow. */
export function TicketDashboardPage() {
  return (
    <IonPage>
      <TabPageHeader title="工作进度" />
      <IonContent />
    </IonPage>
  );
}
