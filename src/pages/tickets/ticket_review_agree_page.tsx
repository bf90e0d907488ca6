/*
 * Shows the agreement form for a ticket and sends the resulting change. On each render
 * agreeJudgment derives what the form offers from the stored user, the ticket, the picked persons
 * and the manager's choice. With a hand-on the button first opens the person picker, whose
 * selection leads to the confirmation; otherwise the confirmation opens at once. Both ways end in
 * _agree, which builds the body with agreeBody and sends it through modify.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logFailure, logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import type { Ticket } from '../../models/ticket';
import { useAppSelector } from '../../redux/hooks';
import { OneAtATime } from '../common/dialogs';
import { ComCategoryHeading, ComTextField, TrueFalseChoiceChipPair } from '../common/form_widgets';
import { PageHeader } from '../common/page_header';
import { UserSelectPage, type FetchUsers } from '../common/user_pickers';
import { modifyOnServer, sendAndClose, type ModifyTicket, type RefreshCallback } from './ticket_change';
import { agreeBody, agreeButtonLabel, agreeJudgment, type AgreeJudgment } from './ticket_review_model';
import './ticket_review.css';

/**
 * Tests pass modify and fetchUsers to stand in for the server; without modify the page uses
 * modifyOnServer.
 */
export interface TicketReviewAgreePageProps {
  ticket: Ticket;
  onRefresh: RefreshCallback;
  modify?: ModifyTicket;
  /** The picker's load of the persons; the server's by default. */
  fetchUsers?: FetchUsers;
}

/**
 * A manager or an owner agrees to an approval or an acceptance: a manager ends it or hands it on to
 * owners, an owner hands it back to the managers.
 */
export function TicketReviewAgreePage({
  ticket,
  onRefresh,
  modify = modifyOnServer,
  fetchUsers,
}: TicketReviewAgreePageProps) {
  const user = useAppSelector((state) => state.userInfo);
  // Stays null until the field reports a change, and null is then what is sent.
  const [note, setNote] = useState<string | null>(null);
  const [personList, setPersonList] = useState<number[] | null>(null);
  const [choice, setChoice] = useState<boolean | null>(null);
  // The form below reads judgment.choice, not choice: for an owner the state stays null while the
  // judgment says true.
  const judgment = agreeJudgment(user, ticket, personList, choice);
  // Kept in state so that every render shares one instance; one created per render could not know
  // of a confirmation started earlier.
  const [changes] = useState(() => new OneAtATime());
  useEffect(() => logPage('TicketReviewAgreePage'), []);

  // The judgment comes in as an argument because the one of the current render may not yet hold
  // the persons just picked.
  const _agree = (agreed: AgreeJudgment) =>
    sendAndClose(() => modify(ticket.id!, agreeBody(agreed, note)), onRefresh);
  const _onAgreeButtonPressed = (agreed: AgreeJudgment) =>
    void changes.confirm(`确认${agreed.reviewKind}?`, () => _agree(agreed)).catch(logFailure);

  const _gotoTicketUserSelectPage = () =>
    void navigator.push(
      <UserSelectPage
        title={judgment.personTitle}
        query={judgment.personQuery}
        selectedIds={judgment.personList}
        fetchUsers={fetchUsers}
        onSelected={(ids) => {
          // The state changes only with the next render, so the ids also go into a copy of the
          // judgment for the confirmation opened now. Without that copy the body would carry the
          // list from before the selection. The stored list preselects the same persons if the
          // user cancels and opens the picker again.
          setPersonList(ids);
          _onAgreeButtonPressed({ ...judgment, personList: ids });
        }}
      />,
    );

  // The button stays disabled while a manager has not chosen, and at a status without a target. An
  // owner's judgment has choice true from the start, so no chips are shown and the button leads to
  // the picker.
  const _formContentWidget = () => (
    <div className="ticket-review-form">
      <div className="ticket-review-heading">{`${judgment.reviewKind}确认`}</div>
      <ComTextField maxLines={10} maxLength={200} hintText="请输入备注(选填)" onChanged={setNote} />
      {judgment.isManager && (
        <>
          <ComCategoryHeading title={`是否交给业主${judgment.reviewKind}? (必选)`} />
          <TrueFalseChoiceChipPair trueLabel="是" falseLabel="否" value={choice} onChanged={setChoice} />
        </>
      )}
      <IonButton
        expand="block"
        className="ticket-review-button"
        disabled={judgment.choice === null || judgment.targetStatus === null}
        onClick={judgment.choice === true ? _gotoTicketUserSelectPage : () => _onAgreeButtonPressed(judgment)}
      >
        {agreeButtonLabel(judgment)}
      </IonButton>
    </div>
  );

  return (
    <IonPage data-testid="ticket-review-agree-page">
      <PageHeader />
      <IonContent>{_formContentWidget()}</IonContent>
    </IonPage>
  );
}
