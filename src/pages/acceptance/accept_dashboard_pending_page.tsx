import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The fire acceptance projects awaiting on-site review; the list comes with the acceptance area. */
export function AcceptDashboardPendingPage() {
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
