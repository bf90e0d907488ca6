import { format } from 'date-fns';
import { TicketStatus, TicketType, type Ticket } from '../../../models/ticket';

const TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';
const NO_TIME = '--:--:--';
const SHOWN_CONTENTS = 3;

/** The time of the ticket's latest history entry, the last one as held; null without history. */
export function _getLastOptTime(ticket: Ticket): Date | null {
  return ticket.histories?.at(-1)?.time ?? null;
}

export interface TicketCardTexts {
  status: string;
  typeName: string;
  networkUser: string;
  lastOptTime: string;
  startTime: string;
  /** The places of the first three contents. */
  contentRows: string[];
  /** True when more contents follow the rows shown ("..."). */
  more: boolean;
}

/** What a ticket's card reads, every text built even where the ticket lacks its field. */
export function ticketCardTexts(ticket: Ticket): TicketCardTexts {
  const lastOptTime = _getLastOptTime(ticket);
  const contents = ticket.contents ?? [];
  return {
    status: TicketStatus.getString(ticket.status),
    typeName: TicketType.getString(ticket.type),
    networkUser: ticket.organization?.name ?? '???',
    lastOptTime: `上次处理时间:  ${lastOptTime ? format(lastOptTime, TIME_FORMAT) : NO_TIME}`,
    startTime: `任务开始时间:  ${ticket.startTime ? format(ticket.startTime, TIME_FORMAT) : NO_TIME}`,
    contentRows: contents
      .slice(0, SHOWN_CONTENTS)
      .map((content) => `${content.buildingName}(${content.floorName}) ${content.location}`),
    more: contents.length > SHOWN_CONTENTS,
  };
}
