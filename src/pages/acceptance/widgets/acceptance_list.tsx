import type { Ref } from 'react';
import type { Acceptance } from '../../../models/acceptance';
import { PagedList, type EditablePagedListHandle } from '../../common/paged_list';
import { AcceptanceCard } from './acceptance_card';
import './acceptance_list.css';

/** The acceptance lists load ten projects a page. */
export const ACCEPTANCE_PAGE_SIZE = 10;

/** The projects as cards, pulled to refresh and loading more at their end. */
export function AcceptanceList({
  load,
  onTap,
  ref,
}: {
  load: (start: number) => Promise<readonly Acceptance[]>;
  onTap: (project: Acceptance) => void;
  ref: Ref<EditablePagedListHandle<Acceptance>>;
}) {
  return (
    <PagedList
      ref={ref}
      load={load}
      size={ACCEPTANCE_PAGE_SIZE}
      emptyText="暂无工单"
      loadOnStart={false}
      className="acceptance-list"
      renderRow={(project) => <AcceptanceCard project={project} onTap={() => onTap(project)} />}
    />
  );
}
