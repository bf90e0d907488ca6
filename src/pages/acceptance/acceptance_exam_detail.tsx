/*
 * Displays one examination record read-only, taking its values from the record passed in and
 * requesting nothing itself. The requirement lines come first, then the worker's judgement and
 * remarks, then the attachments. Tapping an attachment's button hands its address to
 * openAttachment, the only action on the page.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { log, logFailure, logPage } from '../../common/log';
import type { AcceptanceExam } from '../../models/acceptance';
import { MdiIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import { openAttachment } from './acceptance_exam_logic';
import { ExamJudgement, ExamLine } from './widgets/acceptance_exam_card';
import './widgets/acceptance_exam_card.css';

const DOWNLOAD_ICON = 0xf01da;

export interface AcceptanceExamDetailPageProps {
  /**
   * Rendered as given, so a later change on the server doesn't show here.
   */
  record: AcceptanceExam;
  id: number | null;
}

/** "验收意见详情": one examination record as the card holds it, with its attachments to open. */
export function AcceptanceExamDetailPage({ record, id }: AcceptanceExamDetailPageProps) {
  // The id serves only for the log; what is displayed comes from the record.
  useEffect(() => {
    logPage('AcceptanceExamDetailPage');
    log(id);
  }, [id]);

  // The requirement and its category may each be missing; the optional chaining then leaves those
  // lines without a value instead of failing.
  const requirement = record.evaluationRequire;
  // A missing file list is treated like an empty one, so both show "未上传".
  const files = record.postFile ?? [];
  // The index in each file's key keeps keys distinct when two attachments share an address or have
  // none. A failed opening is caught and logged, so it doesn't end as an unhandled rejection.
  return (
    <IonPage>
      <PageHeader title="验收意见详情" />
      <IonContent>
        <div className="exam-detail">
          <div className="exam-detail-band" />
          <ExamLine label="验收类别：">{requirement?.evaluationCategory?.title}</ExamLine>
          <ExamLine label="验收项目：">{requirement?.title}</ExamLine>
          <ExamLine label="内容方法：">{requirement?.requireContent}</ExamLine>
          <div className="exam-detail-band" />
          <ExamLine label="验收人员：">{record.workerName}</ExamLine>
          <ExamLine label="是否合格：">
            <ExamJudgement option={record.answerOption} />
          </ExamLine>
          <ExamLine label="检查数量：">{record.answerAmount}</ExamLine>
          <ExamLine label="检查部件：">{record.answerPosition}</ExamLine>
          <ExamLine label="验收意见：">{record.answer}</ExamLine>
          <div className="exam-detail-files-label">附件列表：</div>
          {files.length === 0 ? (
            <div className="exam-detail-file">未上传</div>
          ) : (
            files.map((file, index) => (
              <div key={`${index}-${String(file.url)}`} className="exam-detail-file" data-testid="exam-file">
                <span className="exam-detail-file-name">{file.name}</span>
                <IonButton
                  fill="clear"
                  aria-label={`下载 ${String(file.name)}`}
                  onClick={() => void openAttachment(file.url).catch(logFailure)}
                >
                  <MdiIcon codePoint={DOWNLOAD_ICON} size={24} />
                </IonButton>
              </div>
            ))
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
