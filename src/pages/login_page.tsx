import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function LoginPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>登录</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
