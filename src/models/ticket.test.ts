/*
 * Checks tickets with their lines, histories and fault records, the count of pending tickets, and
 * the texts and badges chosen by type and status codes. One full ticket serves as the fixture, and
 * the failure cases replace single keys of it and expect an error naming the path to the bad
 * value. Other cases start from nearly empty objects to show which fields become null, which
 * become an empty list, and which must be present. The code tables are run through value by value,
 * including codes just outside them and null.
 */
import { describe, expect, it } from 'vitest';
import {
  TicketAcceptanceCircleIcon,
  TicketInspectionCircleIcon,
  TicketMaintenanceCircleIcon,
  TicketRepairCircleIcon,
  TicketTestCircleIcon,
} from '../pages/common/ticket_type_icons';
import { ResponseList } from './base';
import { RecordFormatError } from './fields';
import {
  FaultProcessRecord,
  OptHistory,
  pendingCount,
  Ticket,
  TicketContent,
  TicketCount,
  TicketStatus,
  TicketType,
} from './ticket';

/**
 * Holds what a ticket cannot be read without, namely contents and responsiblePersonIds, plus one
 * history entry whose user has the required rolesIds. Keys such as endTime and startImage are left
 * out on purpose, since the first case expects null for them.
 */
const ticketJson = {
  id: 31,
  type: 1,
  organizationId: 5,
  organization: { id: 5, name: '某大厦' },
  responsiblePersonIds: [7, 8],
  startTime: '2024-03-05 08:00:00',
  status: 2,
  contents: [{ id: 100, inspectionPointName: '消火栓01', finished: false, recordCount: 2 }],
  histories: [
    {
      id: 1,
      userId: 7,
      user: { id: 7, name: '李四', rolesIds: [2] },
      time: '2024-03-05T00:30:00Z',
      prevStatus: 1,
      newStatus: 2,
    },
  ],
  note: '请带梯子',
  startLatitude: 31,
};

describe('Ticket', () => {
  it('reads a ticket with its organisation, lines and history user', () => {
    const ticket = Ticket.fromJson(ticketJson);
    expect(ticket.organization?.name).toBe('某大厦');
    expect(ticket.responsiblePersonIds).toEqual([7, 8]);
    expect(ticket.contents?.[0]?.inspectionPointName).toBe('消火栓01');
    expect(ticket.histories?.[0]?.user?.name).toBe('李四');
    // The fixture gives the whole number 31, which a real field must accept, because JSON makes no
    // difference between 31 and 31.0.
    expect(ticket.startLatitude).toBe(31);
    expect(ticket.endTime).toBeNull();
    expect(ticket.startImage).toBeNull();
  });

  it('holds an empty list of lines, and null or empty histories as the answer has them', () => {
    // Taking the key out through destructuring makes it truly absent, rather than present with the
    // value undefined.
    const { histories: _histories, ...withoutHistories } = ticketJson;
    expect(Ticket.fromJson({ ...withoutHistories, contents: [] }).contents).toEqual([]);
    // Null and an empty list stay distinct for histories: the first means the answer carried none,
    // the second that there are no entries.
    expect(Ticket.fromJson(withoutHistories).histories).toBeNull();
    expect(Ticket.fromJson({ ...ticketJson, histories: [] }).histories).toEqual([]);
  });

  // Contents and responsible persons are required, so absent and null both fail, while histories
  // may be missing. Each row gives the changed ticket and the path expected in the message;
  // indexes count from zero, as in histories.0.user.rolesIds.
  it.each([
    ['without contents', { ...ticketJson, contents: undefined }, 'Ticket.contents'],
    ['with contents null', { ...ticketJson, contents: null }, 'Ticket.contents'],
    [
      'without responsible persons',
      { ...ticketJson, responsiblePersonIds: undefined },
      'Ticket.responsiblePersonIds',
    ],
    [
      'with a responsible person given as text',
      { ...ticketJson, responsiblePersonIds: ['7'] },
      'Ticket.responsiblePersonIds.0',
    ],
    [
      'with a line whose price is text',
      { ...ticketJson, contents: [{ price: '12' }] },
      'Ticket.contents.0.price',
    ],
    ['with a line that is no object', { ...ticketJson, contents: [3] }, 'Ticket.contents.0'],
    [
      'with a history user without roles',
      { ...ticketJson, histories: [{ user: { id: 7 } }] },
      'Ticket.histories.0.user.rolesIds',
    ],
    ['with an organisation that is a list', { ...ticketJson, organization: [] }, 'Ticket.organization'],
    ['with a start time that is no date-time', { ...ticketJson, startTime: '明天' }, 'Ticket.startTime'],
    ['with a status given as text', { ...ticketJson, status: '2' }, 'Ticket.status'],
  ])('fails %s, naming the key', (_case, json, key) => {
    expect(() => Ticket.fromJson(json)).toThrow(RecordFormatError);
    expect(() => Ticket.fromJson(json)).toThrow(key);
  });

  it('fails a whole list when one ticket lacks its lines', () => {
    const { contents: _contents, ...broken } = ticketJson;
    // One bad ticket rejects the whole list instead of being dropped. The message joins the
    // position in the list, 1 for the second ticket, with the ticket's own key path.
    expect(() => ResponseList.fromJson({ data: [ticketJson, broken] }, Ticket.fromJson)).toThrow(
      'ResponseList.data.1: Ticket.contents',
    );
  });

  it('holds local text as local time and instants converted, and writes dates back as dates', () => {
    const ticket = Ticket.fromJson(ticketJson);
    // The text 2024-03-05 08:00:00 names no zone, so it means eight o'clock on the device. The
    // expected value is built from local parts and therefore holds in whatever zone the tests run.
    expect(ticket.startTime?.getTime()).toBe(new Date(2024, 2, 5, 8, 0, 0).getTime());
    // The trailing Z marks an instant, so it is compared through Date.UTC, independent of the
    // local zone.
    expect(ticket.histories?.[0]?.time?.getTime()).toBe(Date.UTC(2024, 2, 5, 0, 30, 0));
    const map = Ticket.toJson(ticket);
    expect(map.startTime).toBeInstanceOf(Date);
    expect(Object.keys(map)).toEqual([
      'id',
      'type',
      'organizationId',
      'organization',
      'responsiblePersonIds',
      'startTime',
      'endTime',
      'status',
      'contents',
      'histories',
      'note',
      'startLongitude',
      'startLatitude',
      'startImage',
    ]);
    // Nested lines must come out exactly as TicketContent writes them by itself, so the ticket
    // adds no format of its own.
    expect(map.contents).toEqual([TicketContent.toJson(ticket.contents![0]!)]);
    expect((map.histories as Array<Record<string, unknown>>)[0]?.user).toMatchObject({ name: '李四' });
  });
});

describe('TicketContent', () => {
  it('leaves a line without a result neither normal nor faulty', () => {
    const line = TicketContent.fromJson({ id: 1, finished: false });
    // Null means no result has been recorded yet. Code that treats it as false would show an
    // unchecked line as faulty.
    expect(line.normal).toBeNull();
    expect(line.finished).toBe(false);
    expect(line.recordCount).toBeNull();
  });

  it('reads the dates of a repair line and a whole price as a real', () => {
    const line = TicketContent.fromJson({
      foundDate: '2024-03-05T08:09:10',
      repairDate: '2024-03-06T00:00:00.000Z',
      price: 120,
      stopSystem: true,
    });
    // Without a zone the T form is local time too, just like the form with a space; only the
    // repair date below, with its Z, is taken as UTC.
    expect(line.foundDate?.getTime()).toBe(new Date(2024, 2, 5, 8, 9, 10).getTime());
    expect(line.repairDate?.getTime()).toBe(Date.UTC(2024, 2, 6));
    expect(line.price).toBe(120);
    expect(line.finishTime).toBeNull();
  });

  it('writes every key, absent ones as null', () => {
    const map = TicketContent.toJson(TicketContent.fromJson({ id: 1 }));
    // The count covers each declared field of a line, so adding or removing one means changing
    // this number.
    expect(Object.keys(map)).toHaveLength(42);
    expect(map.location).toBeNull();
    expect(map.histories).toBeNull();
  });
});

describe('OptHistory', () => {
  it('reads an entry without a joined user', () => {
    expect(OptHistory.fromJson({ id: 2, userId: 9, description: '派单' })).toMatchObject({
      userId: 9,
      user: null,
      time: null,
    });
  });
});

describe('FaultProcessRecord', () => {
  it.each([
    ['absent', {}],
    ['null', { images: null }],
    ['empty', { images: [] }],
  ])('holds an empty list of images when they are %s', (_case, json) => {
    // Absent, null and empty all give an empty list, so code reading images needs no null check,
    // unlike the nullable lists of other records.
    expect(FaultProcessRecord.fromJson({ id: 1, ...json }).images).toEqual([]);
  });

  it('copies the images and refuses an image that is no text', () => {
    const images = ['https://oss/a.jpg', 'https://oss/b.jpg'];
    const record = FaultProcessRecord.fromJson({ processResult: 2, repairTicketId: 40, images });
    expect(record.images).toEqual(images);
    // The list is a copy, so later changes to the record's images leave the source array alone,
    // and the other way round.
    expect(record.images).not.toBe(images);
    expect(() => FaultProcessRecord.fromJson({ images: [1] })).toThrow('FaultProcessRecord.images.0');
  });

  it('starts a record made on the phone with every field null but an empty list of images', () => {
    const record = FaultProcessRecord.empty();
    expect(record.images).toEqual([]);
    // Filtering out the nulls leaves only the images entry, which proves that every other field is
    // null without naming them.
    expect(Object.entries(record).filter(([, value]) => value !== null)).toEqual([['images', []]]);
    // Each call must give a new array; a shared one would let images added to one record turn up
    // in the next.
    expect(FaultProcessRecord.empty().images).not.toBe(record.images);
  });
});

describe('TicketCount', () => {
  it('gives the pending tickets of a type', () => {
    // Ten in total less three finished leaves seven.
    expect(pendingCount(TicketCount.fromJson({ type: 1, finishedCount: 3, totalCount: 10 }))).toBe(7);
  });

  it('writes its three keys', () => {
    expect(TicketCount.toJson(TicketCount.fromJson({ type: 4, totalCount: 2 }))).toEqual({
      type: 4,
      finishedCount: null,
      totalCount: 2,
    });
  });
});

describe('ticket codes', () => {
  it.each([
    [1, '巡查'],
    [2, '检测'],
    [3, '保养'],
    [4, '维修'],
    [5, '消防验收'],
    [0, 'unknow'],
    [6, 'unknow'],
    [null, 'unknow'],
  ])('type %j reads %j', (type, label) => {
    expect(TicketType.getString(type)).toBe(label);
  });

  it.each([
    [0, '生成工单'],
    [1, '待经理派单'],
    [2, '待接单'],
    [3, '待处理'],
    [4, '处理中'],
    [5, '待经理验收'],
    [6, '经理验收驳回'],
    [7, '待业主验收'],
    [8, '业主验收驳回'],
    [9, '已取消'],
    [10, '已完成'],
    [11, '待经理审批'],
    [12, '经理审批驳回'],
    [13, '待业主审批'],
    [14, '业主审批驳回'],
    [15, 'unknow'],
    [-1, 'unknow'],
    [null, 'unknow'],
  ])('status %j reads %j', (status, label) => {
    // The rows cover all codes from 0 to 14 and the neighbours 15 and -1. Code 0 is a real status
    // here, whereas type 0 is unknown.
    expect(TicketStatus.getString(status)).toBe(label);
  });

  it.each([
    [9, true],
    [10, true],
    [8, false],
    [null, false],
  ])('status %j closed: %j', (status, closed) => {
    // Only 9 and 10 close a ticket. The rejected status 8 remains open, and so does a ticket
    // without a status.
    expect(TicketStatus.isClosed(status)).toBe(closed);
  });

  it.each([
    [1, TicketInspectionCircleIcon],
    [2, TicketTestCircleIcon],
    [3, TicketMaintenanceCircleIcon],
    [4, TicketRepairCircleIcon],
    [5, TicketAcceptanceCircleIcon],
  ])('type %j gets its own badge in the shared size and colours', (type, icon) => {
    const element = TicketType.getCircleIcon(type);
    // A React element keeps its component in type, so the badge can be checked without rendering
    // it.
    expect(element?.type).toBe(icon);
    expect(element?.props).toEqual({ size: 24, color: '#55B2F1', iconColor: '#091C31' });
  });

  it.each([0, 6, null])('type %j gets no badge', (type) => {
    expect(TicketType.getCircleIcon(type)).toBeNull();
  });

  it('makes a new badge each time', () => {
    // Even with equal props, two calls must return separate elements.
    expect(TicketType.getCircleIcon(3)).not.toBe(TicketType.getCircleIcon(3));
  });
});
