import { PagedList } from '../../common/paged_list';
import type { AcceptanceExam } from '../../../models/acceptance';
import { AcceptanceExamCard } from './acceptance_exam_card';

/** The examination records load ten a page. */
export const EXAM_PAGE_SIZE = 10;

/** A task's records as cards, pulled to refresh and loading more at their end. */
export function AcceptanceExamList({
  load,
  status,
  statusIndex,
  onDetail,
}: {
  load: (start: number) => Promise<readonly AcceptanceExam[]>;
  status: number | null;
  statusIndex: number | null;
  onDetail: (record: AcceptanceExam) => void;
}) {
  return (
    <PagedList
      load={load}
      size={EXAM_PAGE_SIZE}
      emptyText="暂无现场评审记录"
      className="exam-record-list"
      renderRow={(record) => (
        <AcceptanceExamCard
          record={record}
          status={status}
          statusIndex={statusIndex}
          onDetail={() => onDetail(record)}
        />
      )}
    />
  );
}
