import { IonButton, IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../common/page_header';

/** The bill history; its statistics, filter and list come with the bills area. */
export function BillPage() {
  return (
    <IonPage>
      <PageHeader title="账单" actions={<IonButton disabled>筛选</IonButton>} />
      <IonContent />
    </IonPage>
  );
}
