import { IonContent, IonPage } from '@ionic/react';
import type { Ticket } from '../../models/ticket';
import { PageHeader } from '../common/page_header';

export interface TicketDetailPageProps {
  id: number;
  /** Receives the refreshed ticket after each refresh the page makes, not after its first load. */
  onRefreshed?: (ticket: Ticket) => void;
}

/** The ticket processing page; it loads its ticket by `id` once the ticket workflow is in. */
export function TicketDetailPage({ id }: TicketDetailPageProps) {
  return (
    <IonPage data-ticket-id={id}>
      <PageHeader title="工单处理" />
      <IonContent />
    </IonPage>
  );
}
