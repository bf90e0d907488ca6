/*
 * Draws one examination record as labelled lines, with a detail button where the task's state
 * allows it. The card composes the exported line and judgement pieces and leaves the press to its
 * caller.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { AnswerOption, type AcceptanceExam } from '../../../models/acceptance';
import { showsExamDetail } from '../acceptance_exam_logic';
import './acceptance_exam_card.css';

/** The judgement of a record; " " in the default colour for none or an unknown value. */
export function ExamJudgement({ option }: { option: number | null }) {
  const color = AnswerOption.getColor(option);
  return <span style={color ? { color } : undefined}>{AnswerOption.getString(option)}</span>;
}

/** A label and its value, which wraps; an absent value shows as empty. */
export function ExamLine({ label, children }: { label: string; children: ReactNode }) {
  // `??` replaces only null and undefined, so a 0 or an empty text is passed on as it is.
  return (
    <div className="exam-line">
      <span className="exam-line-label">{label}</span>
      <span className="exam-line-value">{children ?? ''}</span>
    </div>
  );
}

export function AcceptanceExamCard({
  record,
  status,
  statusIndex,
  onDetail,
}: {
  record: AcceptanceExam;
  /**
   * Status and step index describe the task, not the record, and they alone decide through
   * `showsExamDetail` whether the button appears.
   */
  status: number | null;
  statusIndex: number | null;
  onDetail: () => void;
}) {
  // A record without `evaluationRequire` keeps its line, with an empty value.
  return (
    <div className="exam-card" data-testid="exam-card">
      <ExamLine label="验收项目：">{record.evaluationRequire?.title}</ExamLine>
      <ExamLine label="验收人员：">{record.workerName}</ExamLine>
      <ExamLine label="是否合格：">
        <ExamJudgement option={record.answerOption} />
      </ExamLine>
      <ExamLine label="验收意见：">{record.answer}</ExamLine>
      {showsExamDetail(status, statusIndex) && (
        <div className="exam-card-actions">
          <IonButton size="small" className="exam-card-detail" onClick={onDetail}>
            查看详情
          </IonButton>
        </div>
      )}
    </div>
  );
}
