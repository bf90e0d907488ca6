import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../common/page_header';

/** The network users whose maintenance plans can be opened; the list comes with the plans area. */
export function NetworkUserListPage() {
  return (
    <IonPage>
      <PageHeader title="单位列表" />
      <IonContent />
    </IonPage>
  );
}
