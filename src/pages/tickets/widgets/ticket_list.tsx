import { IonRippleEffect } from '@ionic/react';
import type { Ref } from 'react';
import { TicketType, type Ticket } from '../../../models/ticket';
import { MaterialIcon } from '../../common/icons';
import { PagedList, type EditablePagedListHandle } from '../../common/paged_list';
import { ticketCardTexts } from './ticket_card_texts';
import './ticket_list.css';

const CARD_BAR_IMAGE = 'static/images/ticket_card_bar.png';
// The cards a phone's first screen holds below a dashboard's head.
const FIRST_SCREEN_CARDS = 4;

/** One ticket: status bar, type and network user, its two times and the places of its first contents. */
export function TicketCard({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  const texts = ticketCardTexts(ticket);
  return (
    <div className="ticket-card" data-ticket-card={ticket.id ?? ''}>
      <div className="ticket-card-bar" style={{ backgroundImage: `url(${CARD_BAR_IMAGE})` }}>
        <span className="ticket-card-status">{texts.status}</span>
      </div>
      <div className="ticket-card-body">
        <div className="ticket-card-head">
          <span className="ticket-card-icon">{TicketType.getCircleIcon(ticket.type)}</span>
          <span className="ticket-card-title">
            <span className="ticket-card-type">{texts.typeName}</span>
            {'  '}
            <span className="ticket-card-network-user">{texts.networkUser}</span>
          </span>
        </div>
        <div className="ticket-card-indented">
          <div className="ticket-card-last-time">{texts.lastOptTime}</div>
          <div className="ticket-card-start-time">{texts.startTime}</div>
          <div className="ticket-card-inner">
            <div className="ticket-card-contents">
              {texts.contentRows.map((row, index) => (
                <div key={index} className="ticket-card-content">
                  <span className="ticket-card-dot" />
                  <span className="ticket-card-content-text">{row}</span>
                </div>
              ))}
              {texts.more && <div className="ticket-card-content ticket-card-more">...</div>}
            </div>
            <MaterialIcon name="arrow_forward_ios" size={18} color="#ffffff" />
          </div>
        </div>
      </div>
      <div role="button" tabIndex={0} className="ticket-card-tap ion-activatable" onClick={onTap}>
        <IonRippleEffect />
      </div>
    </div>
  );
}

/**
 * The paged list of ticket cards: pull to refresh, the next page at the end, "暂无工单" while empty.
 * `load` fetches the page of the given index; `afterUserLoad` follows every pull and load more.
 */
export function TicketList({
  load,
  size,
  onTap,
  afterUserLoad,
  className,
  ref,
}: {
  load: (start: number) => Promise<readonly Ticket[]>;
  size: number;
  onTap: (ticket: Ticket) => void;
  afterUserLoad?: () => void;
  className?: string;
  ref?: Ref<EditablePagedListHandle<Ticket>>;
}) {
  return (
    <PagedList
      ref={ref}
      className={className ? `ticket-list ${className}` : 'ticket-list'}
      load={load}
      size={size}
      loadOnStart={false}
      afterUserLoad={afterUserLoad}
      emptyText="暂无工单"
      renderRow={(ticket) => <TicketCard ticket={ticket} onTap={() => onTap(ticket)} />}
      firstRows={FIRST_SCREEN_CARDS}
    />
  );
}
