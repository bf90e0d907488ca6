/*
 * Shows the confirmation form for rejecting a ticket and sends the rejection once the user agrees.
 * rejectJudgment derives the review kind, the target status and the persons from the user and the
 * ticket, and its isManager flag picks the path: a manager first goes through UserSelectPage,
 * anyone else goes straight to the question with the persons from the history. Both paths end in
 * _onRejectButtonPressed, which asks and then runs _reject. Without a target status the button is
 * disabled.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logFailure, logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import type { Ticket } from '../../models/ticket';
import { useAppSelector } from '../../redux/hooks';
import { OneAtATime } from '../common/dialogs';
import { ComTextField } from '../common/form_widgets';
import { PageHeader } from '../common/page_header';
import { UserSelectPage, type FetchUsers } from '../common/user_pickers';
import { modifyOnServer, sendAndClose, type ModifyTicket, type RefreshCallback } from './ticket_change';
import { rejectBody, rejectJudgment } from './ticket_review_model';
import './ticket_review.css';

export interface TicketReviewRejectPageProps {
  ticket: Ticket;
  onRefresh: RefreshCallback;
  modify?: ModifyTicket;
  /** The picker's load of the persons; the server's by default. */
  fetchUsers?: FetchUsers;
}

/** A manager sends a ticket back to the workers they pick, an owner to the managers who handled it. */
export function TicketReviewRejectPage({
  ticket,
  onRefresh,
  modify = modifyOnServer,
  fetchUsers,
}: TicketReviewRejectPageProps) {
  const user = useAppSelector((state) => state.userInfo);
  const judgment = rejectJudgment(user, ticket);
  // Stays null until the field reports a change, so an untouched remark reaches rejectBody as
  // null.
  const [note, setNote] = useState<string | null>(null);
  // Taken from the history once; afterwards only the user's ticks change it.
  const [personList, setPersonList] = useState(() => judgment.historyPersons);
  const [personQuery] = useState(() => judgment.personQuery);
  // Kept in state so that one instance lasts through all renders; a new one per render would lose
  // whatever the earlier one tracks.
  const [changes] = useState(() => new OneAtATime());
  useEffect(() => logPage('TicketReviewRejectPage'), []);

  const _reject = (persons: number[] | null) =>
    sendAndClose(() => modify(ticket.id!, rejectBody(judgment, persons, note)), onRefresh);
  const _onRejectButtonPressed = (persons: number[] | null) =>
    void changes.confirm('确认驳回?', () => _reject(persons)).catch(logFailure);

  const _gotoTicketUserSelectPage = () =>
    void navigator.push(
      <UserSelectPage
        title="指派人员"
        query={personQuery}
        selectedIds={personList}
        fetchUsers={fetchUsers}
        onSelected={(ids) => {
          setPersonList(ids);
          // The ids are passed on directly because setPersonList only takes effect with the next
          // render; personList in this closure still holds the earlier selection.
          _onRejectButtonPressed(ids);
        }}
      />,
    );

  return (
    <IonPage data-testid="ticket-review-reject-page">
      <PageHeader />
      <IonContent>
        <div className="ticket-review-form">
          <div className="ticket-review-heading">{`${judgment.reviewKind}驳回确认`}</div>
          <ComTextField maxLines={10} maxLength={200} hintText="请输入备注(选填)" onChanged={setNote} />
          <IonButton
            expand="block"
            color="danger"
            className="ticket-review-button"
            disabled={judgment.targetStatus === null}
            onClick={
              judgment.isManager ? _gotoTicketUserSelectPage : () => _onRejectButtonPressed(personList)
            }
          >
            {judgment.isManager ? '驳回到指定人员' : '驳回'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
