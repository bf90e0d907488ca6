import { IonContent, IonPage } from '@ionic/react';
import type { Acceptance } from '../../models/acceptance';
import { PageHeader } from '../common/page_header';

export interface AcceptanceRecordExamPageProps {
  project: Acceptance;
  /** None where the records are only read. */
  refresh: (() => Promise<void>) | null;
  taskId: number | null;
  status: number | null;
  statusIndex: number | null;
}

/** The opinions of a finished on-site review; the paged records come with the review records. */
export function AcceptanceRecordExamPage(_props: AcceptanceRecordExamPageProps) {
  return (
    <IonPage>
      <PageHeader title="验收意见" />
      <IonContent />
    </IonPage>
  );
}
