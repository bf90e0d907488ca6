// Bills of repair tickets: the list, one bill, statistics, and a manager's payment or cancellation.

import type { Db } from '../db';
import { HttpError } from '../http_error';
import { roleKind } from '../people';
import { queryList, withinPeriod, type QueryInput } from '../query_engine';
import type { UserRecord } from '../records';
import { FieldReader } from '../form_reader';
import { idParam } from '../request_input';
import type { RouteModule } from '../route_module';
import {
  BILL_AWAITING_PAYMENT,
  BILL_CANCELLED,
  BILL_PAID,
  BILL_STATUS_TEXT,
  billView,
  type BillRecord,
} from './bills_records';
import { historyEntry } from './histories';
import { visibleRecords } from './sites_records';

/**
 * Registers the bill endpoints on the app. The reads and the update all start from the bills of
 * the network users the caller sees. The update moves a bill from awaiting payment to paid or
 * cancelled and appends one history entry per change. Single bills and list rows are answered
 * through billView, while the statistics answer only sums and a count.
 */
const BILLS = '/maintenance/bills';

function visibleBills(db: Db, user: UserRecord): BillRecord[] {
  return visibleRecords(db, user, db.bills);
}

/**
 * Searches the list already narrowed to the caller, so a bill that exists but is hidden gives the
 * same 404 as a missing one.
 */
function visibleBill(db: Db, user: UserRecord, id: number): BillRecord {
  const bill = visibleBills(db, user).find((candidate) => candidate.id === id);
  if (!bill) throw new HttpError(404, '账单不存在');
  return bill;
}

/**
 * A null amount counts as 0 and an empty list gives 0: [100, null, 50] sums to 150.
 */
const sum = (values: readonly (number | null)[]) =>
  values.reduce<number>((total, value) => total + (value ?? 0), 0);

export const billRoutes: RouteModule = (app, { db }) => {
  app.get<{ Querystring: QueryInput }>(BILLS, async (request) =>
    queryList(visibleBills(db, request.user), request.query, billView),
  );

  // Over the bills the query selects; a cancelled bill is owed nothing and counts for nothing.
  app.get<{ Querystring: QueryInput }>(`${BILLS}/statistics`, async (request) => {
    const selected = withinPeriod(visibleBills(db, request.user), request.query, (bill) => bill.time).filter(
      (bill) => bill.status !== BILL_CANCELLED,
    );
    return {
      estimatedPrice: sum(selected.map((bill) => bill.estimatedPrice)),
      receivablePrice: sum(selected.map((bill) => bill.receivablePrice)),
      receivedPrice: sum(selected.map((bill) => bill.receivedPrice)),
      count: selected.length,
    };
  });

  app.get<{ Params: { id: string } }>(`${BILLS}/:id`, async (request) =>
    billView(visibleBill(db, request.user, idParam(request.params.id))),
  );

  app.put<{ Params: { id: string } }>(`${BILLS}/:id`, async (request) => {
    const bill = visibleBill(db, request.user, idParam(request.params.id));
    if (roleKind(db, request.user) !== 'manager') throw new HttpError(403, '只有维保经理可以修改账单');
    if (bill.status !== BILL_AWAITING_PAYMENT) throw new HttpError(403, '只有待收款的账单可以修改');
    const form = FieldReader.fromForm(request.body);
    const status = form.requiredInteger('status', '账单状态');
    // The amount is read only for a payment; a cancellation keeps the stored value, whatever the
    // form carries.
    const receivedPrice = status === BILL_PAID ? form.amount('receivedPrice') : bill.receivedPrice;
    if (status === BILL_PAID && receivedPrice === null) throw new HttpError(400, '实收金额不能为空');
    if (status !== BILL_PAID && status !== BILL_CANCELLED) {
      throw new HttpError(403, '待收款的账单只能确认收款或取消');
    }
    const note = form.text('note');
    // The form has been read and checked by now, so a refusal above leaves the bill untouched.
    bill.receivedPrice = receivedPrice;
    // Must come before bill.status is assigned, since prevStatus reads the old value: a payment
    // records 1 to 2.
    bill.histories.push(
      historyEntry(db, request.user.id, {
        description: BILL_STATUS_TEXT[status],
        note,
        prevStatus: bill.status,
        newStatus: status,
      }),
    );
    bill.status = status;
    return billView(bill);
  });
};
