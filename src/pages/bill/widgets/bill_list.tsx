import type { Ref } from 'react';
import type { Bill } from '../../../models/bill';
import { PagedList, type EditablePagedListHandle } from '../../common/paged_list';
import { BILL_PAGE_SIZE } from '../bill_values';
import { BillItem } from './bill_item';

/** The bills, paged, pulled to refresh, loading more at their end. */
export function BillList({
  load,
  onTap,
  ref,
}: {
  /** One page of bills; `start` is the page index. */
  load: (start: number) => Promise<readonly Bill[]>;
  onTap: (bill: Bill) => void;
  ref?: Ref<EditablePagedListHandle<Bill>>;
}) {
  return (
    <PagedList
      ref={ref}
      className="paged-card-list"
      load={load}
      size={BILL_PAGE_SIZE}
      emptyText="暂无账单"
      renderRow={(bill) => (
        <div className="paged-card-list-row">
          <BillItem bill={bill} onTap={() => onTap(bill)} />
        </div>
      )}
    />
  );
}
