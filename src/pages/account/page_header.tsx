import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { navigator } from '../../common/navigator';

/** The app bar of a pushed page: its back button pops this page. */
export function PageHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => void navigator.pop()}>
            <span className="material-icons" aria-hidden>
              arrow_back
            </span>
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
