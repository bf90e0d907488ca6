/*
 * Shows the examination records of one task and opens the detail of the one chosen. The page holds
 * no records itself: it gives AcceptanceExamList a `load` function and a callback, and the list
 * asks for pages and reports the record whose detail is wanted. Status and step are passed through
 * for the list to use.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { log, logPage } from '../../common/log';
import type { Acceptance } from '../../models/acceptance';
import { acceptanceService } from '../../providers/acceptance_service';
import { PageHeader } from '../common/page_header';
import { AcceptanceExamList, EXAM_PAGE_SIZE } from './widgets/acceptance_exam';

const AcceptanceExamDetailPage = lazyPage(() =>
  import('./acceptance_exam_detail').then((module) => module.AcceptanceExamDetailPage),
);

export interface AcceptanceRecordExamPageProps {
  project: Acceptance;
  /** None where the records are only read. */
  refresh: (() => Promise<void>) | null;
  taskId: number | null;
  status: number | null;
  statusIndex: number | null;
}

/** "验收意见": the examination records of one task, newest first, ten at a time. */
export function AcceptanceRecordExamPage({
  project,
  taskId,
  status,
  statusIndex,
}: AcceptanceRecordExamPageProps) {
  // Logs again if the page is given another project or task while it stays open.
  useEffect(() => {
    logPage('AcceptanceRecordExamPage');
    log(project.id, taskId);
  }, [project.id, taskId]);

  // `start` is a page index, not a record offset. A rejected request is not caught here, so it
  // reaches the list that called.
  const load = async (start: number) => {
    // Descending ids put the newest record first.
    const query = { start, evaluationTaskId: taskId, size: EXAM_PAGE_SIZE, sort: 'id', order: 'desc' };
    const reply = await acceptanceService.getAcceptanceExamList(query);
    log('获取验收列表', reply.data);
    return reply.data;
  };

  return (
    <IonPage>
      <PageHeader title="验收意见" />
      <AcceptanceExamList
        load={load}
        status={status}
        statusIndex={statusIndex}
        onDetail={(record) => void pushLazyPage(AcceptanceExamDetailPage, { record, id: record.id })}
      />
    </IonPage>
  );
}
