import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The current user's pending tickets; its lists and counts come with the ticket workflow. */
export function TicketDashboardPendingPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>待处理</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
