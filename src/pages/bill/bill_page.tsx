import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { navigator } from '../../common/navigator';

/** The bill history; its statistics, filter and list come with the bills area. */
export function BillPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => void navigator.pop()}>
              <span className="material-icons" aria-hidden>
                arrow_back
              </span>
            </IonButton>
          </IonButtons>
          <IonTitle>账单</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled>筛选</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
