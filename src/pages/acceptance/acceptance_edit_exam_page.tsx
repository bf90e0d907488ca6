import { IonContent, IonPage } from '@ionic/react';
import type { Acceptance } from '../../models/acceptance';
import { PageHeader } from '../common/page_header';

export interface AcceptanceEditExamPageProps {
  project: Acceptance;
  /** Asks the opener to reload once the review has changed. */
  refresh: () => Promise<void>;
  taskId: number | null;
  status: number;
  statusIndex: number;
}

/** The examination items of an on-site review; the categories and their judgements come with the review. */
export function AcceptanceEditExamPage(_props: AcceptanceEditExamPageProps) {
  return (
    <IonPage>
      <PageHeader title="验收项目" />
      <IonContent />
    </IonPage>
  );
}
