/*
 * Collects an optional note and, once the user has confirmed, sends the change that ends the
 * ticket. The note lives in the page's state and goes into the body when the change is sent.
 * `sendAndClose` then has the opener reload and closes the page; when sending fails, the page
 * stays open with its note.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logFailure, logPage } from '../../common/log';
import type { Ticket } from '../../models/ticket';
import { OneAtATime } from '../common/dialogs';
import { ComTextField } from '../common/form_widgets';
import { MaterialIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import { modifyOnServer, sendAndClose, type ModifyTicket, type RefreshCallback } from './ticket_change';
import { cancelBody } from './ticket_review_model';
import './ticket_review.css';

export interface TicketCancelPageProps {
  ticket: Ticket;
  onRefresh: RefreshCallback;
  modify?: ModifyTicket;
}

/** A manager ends a ticket, with an optional note. */
export function TicketCancelPage({ ticket, onRefresh, modify = modifyOnServer }: TicketCancelPageProps) {
  // Stays null until the field first reports a change, so an untouched field hands `cancelBody`
  // null.
  const [note, setNote] = useState<string | null>(null);
  // One instance for the life of the page: each change of the note renders again, and an instance
  // made on every render would know nothing of the one before.
  const [changes] = useState(() => new OneAtATime());
  useEffect(() => logPage('TicketCancelPage'), []);

  // The ticket must have an id; the `!` checks nothing at run time.
  const _cancel = () => sendAndClose(() => modify(ticket.id!, cancelBody(note)), onRefresh);
  const _onCancelButtonPressed = () => void changes.confirm('确认删除工单?', _cancel).catch(logFailure);

  return (
    <IonPage data-testid="ticket-cancel-page">
      <PageHeader />
      <IonContent>
        <div className="ticket-review-form">
          <div className="ticket-review-heading">取消确认</div>
          <ComTextField maxLines={10} maxLength={200} hintText="请输入备注(选填)" onChanged={setNote} />
          <div className="ticket-review-warning">
            <MaterialIcon name="warning" size={18} color="#f44336" />
            <span className="ticket-review-warning-text"> 提示: 取消后,该工单将立即结束!</span>
          </div>
          <IonButton
            expand="block"
            color="danger"
            className="ticket-review-button"
            onClick={_onCancelButtonPressed}
          >
            确认取消工单
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
