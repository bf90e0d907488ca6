import type { Ref } from 'react';
import type { Plan } from '../../../models/plan';
import { PagedList, type PagedListHandle } from '../../common/paged_list';
import { PLAN_PAGE_SIZE } from '../plan_queries';
import { PlanItem } from './plan_item';

/** One tab's plans, paged, pulled to refresh, loading more at its end. */
export function PlanList({
  load,
  onTap,
  ref,
}: {
  /** One page of the tab's plans; `start` is the page index. */
  load: (start: number) => Promise<readonly Plan[]>;
  onTap: (plan: Plan) => void;
  ref?: Ref<PagedListHandle>;
}) {
  return (
    <PagedList
      ref={ref}
      className="paged-card-list"
      load={load}
      size={PLAN_PAGE_SIZE}
      emptyText="暂无计划"
      renderRow={(plan) => (
        <div className="paged-card-list-row">
          <PlanItem plan={plan} detailed={false} onTap={() => onTap(plan)} />
        </div>
      )}
    />
  );
}
