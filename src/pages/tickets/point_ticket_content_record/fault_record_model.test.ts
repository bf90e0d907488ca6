import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultProcessRecord, Ticket } from '../../../models/ticket';
import { ticketService } from '../../../providers/ticket_service';
import { installFakes } from '../../../test/fakes';
import { startStandIn, type StandIn } from '../../../test/stand_in';
import type { RepairContent } from '../point_ticket_content_pick/repair_content';
import { getTikcetManagerIds as getManagers } from '../utils/ticket_history_persons';
import {
  faultRecordBody,
  inspectionRecordBody,
  isFaultRecordComplete,
  repairContentOfTicket,
  repairLineChanges,
  repairTicketBody,
  workingRecord,
} from './fault_record_model';

/**
 * User 5 made the step from 1 to 2 and user 9 the later ones. The cases expect [5] as managers, so
 * neither the later steps nor the ticket's own `responsiblePersonIds` of [9] may leak into the
 * repair ticket.
 */
const inspection = Ticket.fromJson({
  id: 8,
  type: 1,
  organizationId: 102,
  responsiblePersonIds: [9],
  contents: [],
  histories: [
    { userId: 5, prevStatus: 1, newStatus: 2 },
    { userId: 9, prevStatus: 2, newStatus: 3 },
    { userId: 9, prevStatus: 3, newStatus: 4 },
  ],
});

const place = { buildingName: '1号楼', floorName: '3F', pointName: '消火栓箱', location: '东侧 A&B' };
/**
 * The finder and the 2020 date differ from anything on the ticket or in `now`, so a line that
 * ignored the form's values would show.
 */
const repair: RepairContent = {
  id: null,
  itemName: '喷淋头',
  content: '漏水',
  price: 120,
  warranty: false,
  finderName: '表单上的名字',
  foundDate: new Date(2020, 0, 1),
};

describe('the repair ticket raised from a fault record', () => {
  it('goes to the managers from now, with one line of the fault as its form gave it', () => {
    const now = new Date(2026, 4, 6, 9, 30, 5, 120);
    const body = repairTicketBody(inspection, place, repair, now);
    expect(body).toEqual({
      type: 4,
      organizationId: 102,
      responsiblePersonIds: [5],
      startTime: now,
      status: 1,
      contents: [expect.any(String)],
      note: '维保员发现故障需要维修',
    });
    // `toEqual` ignores key order and keys that are undefined, so the exact list of keys and their
    // order is pinned separately.
    expect(Object.keys(body)).toEqual([
      'type',
      'organizationId',
      'responsiblePersonIds',
      'startTime',
      'status',
      'contents',
      'note',
    ]);
    // Splitting on "&" gives ten parts because the "&" inside the location is written as %26;
    // unescaped, it would cut that value in two. The three place ids passed as null leave no pair
    // at all, and the price 120 is written as 120.0.
    expect((body.contents as string[])[0]!.split('&')).toEqual([
      'buildingName=1号楼',
      'floorName=3F',
      'location=东侧 A%26B',
      'inspectionPointName=消火栓箱',
      'itemName=喷淋头',
      'contentName=漏水',
      'price=120.0',
      'warranty=false',
      'foundDate=2020-01-01T00:00:00.000Z',
      'finderName=表单上的名字',
    ]);
  });

  it('names no one when the history holds no manager, and writes what is missing as null', () => {
    // The one step left, from 3 to 4, yields no manager, and the body then carries null instead of
    // an empty list.
    const worked = Ticket.fromJson({
      ...Ticket.toJson(inspection),
      histories: [{ userId: 9, prevStatus: 3, newStatus: 4 }],
    });
    const body = repairTicketBody(
      worked,
      place,
      { ...repair, warranty: null, price: null, finderName: null },
      new Date(),
    );
    expect(body.responsiblePersonIds).toBeNull();
    // Unlike the null place ids, a null price, warranty or finder keeps its key and is written as
    // the word null.
    expect((body.contents as string[])[0]).toContain('price=null&warranty=null&');
    expect((body.contents as string[])[0]).toMatch(/&finderName=null$/);
  });

  it('is read back into the form from its first line, with its finder and found time', () => {
    // Two lines show that the first is taken and 78 is ignored. `contentName` comes back as
    // `content`, and the date text as a `Date`.
    const raised = Ticket.fromJson({
      id: 40,
      responsiblePersonIds: [5],
      contents: [
        {
          id: 77,
          itemName: '喷淋头',
          contentName: '漏水',
          price: 120,
          warranty: false,
          finderName: '王维保',
          foundDate: '2026-05-06T09:30:05.000Z',
        },
        { id: 78, itemName: '其他' },
      ],
    });
    expect(repairContentOfTicket(raised)).toEqual({
      id: 77,
      itemName: '喷淋头',
      content: '漏水',
      price: 120,
      warranty: false,
      finderName: '王维保',
      foundDate: new Date('2026-05-06T09:30:05.000Z'),
    });
    expect(
      repairContentOfTicket(Ticket.fromJson({ id: 41, responsiblePersonIds: [5], contents: [] })),
    ).toBeNull();
    expect(repairContentOfTicket(null)).toBeNull();
  });
});

describe('the record bodies', () => {
  // The record already names repair ticket 40, yet the first body below must omit it: the fourth
  // argument alone decides whether the key is sent.
  const record = FaultProcessRecord.fromJson({
    id: 3,
    repairTicketId: 40,
    faultDesc: '漏水',
    processResult: 1,
    images: ['/a.jpg'],
  });

  it('carry a repair ticket only when one was raised for the save', () => {
    expect(faultRecordBody(61, inspection, record, null)).toEqual({
      ticketContentId: 61,
      ticketType: 1,
      faultDesc: '漏水',
      processResult: 1,
      images: ['/a.jpg'],
    });
    expect(faultRecordBody(61, inspection, record, 41)).toMatchObject({ repairTicketId: 41 });
  });

  it('of an inspection record always say result 3', () => {
    // The given result 2 is overridden by 3, while a null description passes through unchanged.
    expect(inspectionRecordBody(61, inspection, { ...record, processResult: 2, faultDesc: null })).toEqual({
      ticketContentId: 61,
      ticketType: 1,
      faultDesc: null,
      processResult: 3,
      images: ['/a.jpg'],
    });
  });
});

describe('the working record', () => {
  it('is a copy, or an empty record with an empty photo list', () => {
    const given = FaultProcessRecord.fromJson({ id: 3, images: ['/a.jpg'] });
    const copy = workingRecord(given);
    // Spreading the record alone would share its `images` array, and this push would then show up
    // in `given`.
    copy.images.push('/b.jpg');
    expect(given.images).toEqual(['/a.jpg']);
    expect(workingRecord(null)).toMatchObject({ id: null, faultDesc: null, processResult: null, images: [] });
  });

  // Each failing row spoils one field of an otherwise complete record. Three blanks count as no
  // description because the text is trimmed before the test.
  it.each<[string, Partial<FaultProcessRecord>, boolean]>([
    ['complete', {}, true],
    ['a description of blanks', { faultDesc: '   ' }, false],
    ['no description', { faultDesc: null }, false],
    ['no photo', { images: [] }, false],
    ['no result', { processResult: null }, false],
  ])('is complete only with all three: %s', (_, change, complete) => {
    const record = FaultProcessRecord.fromJson({ faultDesc: '漏水', processResult: 2, images: ['/a.jpg'] });
    expect(isFaultRecordComplete({ ...record, ...change })).toBe(complete);
  });
});

describe('the repair road on the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    installFakes();
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('raises the ticket, lets its raiser change the line, and keeps the record with it', async () => {
    await standIn.loginAs('worker');
    const ticket = await ticketService.getOne(8);
    // `finished` may be null or false on an open line, so the test is for falsy.
    const content = ticket.contents!.find((line) => !line.finished)!;
    const foundAt = new Date(2026, 4, 6, 9, 30, 5);
    const found = { ...repair, finderName: '王维保', foundDate: foundAt };
    const raised = await ticketService.create(repairTicketBody(ticket, place, found, new Date()));
    // The expected managers are worked out from the fetched ticket, so the case does not depend on
    // which user ids its history holds.
    expect(raised).toMatchObject({ type: 4, status: 1, responsiblePersonIds: getManagers(ticket) });
    const [line] = raised.contents!;
    // The location is back to a plain "&" here, which shows that the escaping in the sent line is
    // undone on the way.
    expect(line).toMatchObject({
      location: '东侧 A&B',
      itemName: '喷淋头',
      price: 120,
      finderName: '王维保',
    });

    // The change carries item, content, price and warranty but neither finder nor found date. The
    // first argument is the repair type, the same 4 that the raised ticket has.
    const changed = await ticketService.modifyContent(
      4,
      line!.id!,
      repairLineChanges({ ...repair, price: 99.5 }),
    );
    expect(changed).toMatchObject({ itemName: '喷淋头', contentName: '漏水', price: 99.5, warranty: false });

    const record = FaultProcessRecord.fromJson({
      faultDesc: '喷淋头漏水',
      processResult: 2,
      images: ['/f/1.jpg'],
    });
    // The record has no repair ticket of its own; the link comes from passing `raised.id`, so the
    // ticket has to be created first.
    const saved = await ticketService.createFaultProcessRecord(
      faultRecordBody(content.id!, ticket, record, raised.id),
    );
    expect(saved).toMatchObject({ ticketContentId: content.id, processResult: 2, repairTicketId: raised.id });
  });
});
