/*
 * Fetches and changes bills through authService and turns the answers into records. Both reads of
 * bills fill the raw JSON from the join templates before it is parsed, so Bill.fromJson sees the
 * joined data; a change and the statistics are parsed straight from the answer.
 */
import { historyUserTemplate, mix, mixOne, organizationTemplate } from '../common/mix';
import { readItems, ResponseList } from '../models/base';
import { Bill, BillCount } from '../models/bill';
import type { JsonMap } from '../models/fields';
import { authService } from './auth_service';
import { checkedId } from './ids';

type Query = Record<string, unknown>;

/** The bills of repair tickets and their statistics. */
export class BillService {
  readonly paths = { bill: '/maintenance/bills', 'bill-counts': '/maintenance/bills/statistics' } as const;

  private readonly templates = [organizationTemplate(), historyUserTemplate()];

  async getFew(query: Query): Promise<ResponseList<Bill>> {
    // The identity reader keeps the items as raw JSON, because mix has to work on them before
    // Bill.fromJson does.
    const raw = ResponseList.fromJson(
      (await authService.get(this.paths.bill, query)).data,
      (json): JsonMap => json,
    );
    const joined = await mix(raw.data, this.templates);
    // Only data is replaced; the page's other fields, such as its total, are carried over.
    return { ...raw, data: readItems('ResponseList', joined, Bill.fromJson) };
  }

  async getOne(id: number): Promise<Bill> {
    // checkedId runs while the path is being built, so an id it refuses throws before a request is
    // sent.
    const body = (await authService.get(`${this.paths.bill}/${checkedId(id)}`)).data;
    return Bill.fromJson(await mixOne(body, this.templates));
  }

  /** The bill as the server answers it, nothing joined. */
  async modify(id: number, body: Record<string, unknown>): Promise<Bill> {
    return Bill.fromJson((await authService.put(`${this.paths.bill}/${checkedId(id)}`, body)).data);
  }

  async getCounts(query: Query): Promise<BillCount> {
    return BillCount.fromJson((await authService.get(this.paths['bill-counts'], query)).data);
  }
}

export const billService = new BillService();
