import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The network users of the inspection points, with QR-code scanning; both come with that area. */
export function NetworkUserListPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>单位列表</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled>扫码</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
