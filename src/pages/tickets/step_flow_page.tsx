import { IonContent, IonPage } from '@ionic/react';
import type { Ticket } from '../../models/ticket';
import { PageHeader } from '../common/page_header';
import { ticketStepMaps } from './step_maps';
import { StepFlowSteps } from './widgets/step_flow_steps';

/** The course of one ticket, newest first; it only shows what the ticket it is given holds. */
export function StepFlowPage({ ticket }: { ticket: Ticket }) {
  const steps = ticketStepMaps(ticket);
  return (
    <IonPage className="step-flow-page">
      <PageHeader title="流程树" />
      <IonContent className="ion-padding">
        {steps.length > 0 && <StepFlowSteps steps={steps} wholeNotes />}
      </IonContent>
    </IonPage>
  );
}
