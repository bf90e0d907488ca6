import { IonButton, IonContent, IonModal, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { logFailure, logPage, logPersonal } from '../../../common/log';
import { navigator } from '../../../common/navigator';
import { TicketContent, type OptHistory, type Ticket } from '../../../models/ticket';
import { ticketService } from '../../../providers/ticket_service';
import { FirstLoadRow, useLoadFailure } from '../../common/first_load';
import { MdiIcon } from '../../common/icons';
import { PageHeader } from '../../common/page_header';
import {
  contentStatus,
  finishTimeText,
  historiesNewestFirst,
  lastHistory,
  operatorName,
  previewTitle,
  timeText,
  type PreviewKind,
} from './content_result_preview_model';
import './content_result_preview.css';

const GLYPH_OPERATOR = 0xf0150;
const GLYPH_CLOSE = 0xf0159;
const GLYPH_OK = 0xf012c;
const GLYPH_FAULT = 0xf0156;

export interface ContentResultPreviewPageProps {
  /** The ticket of the content; its type picks the server path. */
  ticket: Ticket;
  ticketContentId: number;
}

/** The content as fetched once the page opens (null until then), and whether that load failed. */
export interface PreviewedContent {
  content: TicketContent | null;
  failed: boolean;
  onRetry: () => void;
}

/** Fetches the content once the page opens; a failure is printed and offers to load again. */
export function usePreviewedContent(
  { ticket, ticketContentId }: ContentResultPreviewPageProps,
  pageName: string,
): PreviewedContent {
  const [content, setContent] = useState<TicketContent | null>(null);
  const { failed, track } = useLoadFailure();
  const type = ticket.type ?? 0;
  const load = useCallback(
    () =>
      void track(async (current) => {
        try {
          const answer = await ticketService.getOneContent(type, ticketContentId);
          if (!current()) return true;
          logPersonal('工单内容: ', JSON.stringify(TicketContent.toJson(answer)));
          setContent(answer);
          return true;
        } catch (error) {
          logFailure(error);
          return false;
        }
      }),
    [track, type, ticketContentId],
  );
  useEffect(() => {
    logPage(pageName);
    load();
  }, [pageName, load]);
  return { content, failed, onRetry: load };
}

/** One operation on the content: who and when. */
export function HistoryOptUserItem({ optHistory }: { optHistory: OptHistory }) {
  return (
    <div className="preview-operator">
      <MdiIcon codePoint={GLYPH_OPERATOR} size={20} />
      <span className="preview-operator-name">{operatorName(optHistory)}</span>
      <span className="preview-operator-time">{timeText(optHistory.time, '')}</span>
    </div>
  );
}

/** Every operation on the content, newest first, over the whole screen; back closes it as the red button does. */
function HistoryOptUsersDialog({
  content,
  isOpen,
  onClose,
}: {
  content: TicketContent;
  isOpen: boolean;
  onClose: () => void;
}) {
  useEffect(() => (isOpen ? navigator.pushBackHandler(onClose) : undefined), [isOpen, onClose]);
  return (
    <IonModal isOpen={isOpen} className="preview-operators-dialog" onDidDismiss={onClose}>
      <div className="preview-operators-panel">
        {historiesNewestFirst(content).map((history, index) => (
          <HistoryOptUserItem key={history.id ?? `history-${index}`} optHistory={history} />
        ))}
      </div>
      <IonButton fill="clear" className="preview-operators-close" aria-label="关闭" onClick={onClose}>
        <MdiIcon codePoint={GLYPH_CLOSE} size={38} color="#f44336" />
      </IonButton>
    </IonModal>
  );
}

function PointInfo({ kind, content }: { kind: PreviewKind; content: TicketContent }) {
  const rows = [
    ['所在楼栋:   ', content.buildingName],
    ['所在楼层:   ', content.floorName],
    ['详细地址:   ', content.location],
    ['完成时间:   ', finishTimeText(kind, content)],
  ];
  return (
    <div className="preview-point">
      <div className="preview-point-name">{content.inspectionPointName}</div>
      {rows.map(([label, value]) => (
        <div key={label} className="preview-point-row">
          {label}
          {value}
        </div>
      ))}
    </div>
  );
}

function LastOperation({ content, onAll }: { content: TicketContent; onAll: () => void }) {
  const last = lastHistory(content);
  if (!last) return null;
  return (
    <div className="preview-last-operation">
      <HistoryOptUserItem optHistory={last} />
      <IonButton fill="clear" className="preview-all-operators" onClick={onAll}>
        全部
      </IonButton>
    </div>
  );
}

function StatusStrip({ kind, content }: { kind: PreviewKind; content: TicketContent }) {
  const status = contentStatus(kind, content);
  if (!status) return null;
  return (
    <div className={`preview-status preview-status-${kind}`} data-ok={status.ok}>
      <div className={status.ok ? 'preview-status-mark preview-status-ok' : 'preview-status-mark'}>
        <MdiIcon codePoint={status.ok ? GLYPH_OK : GLYPH_FAULT} size={32} color="#ffffff" />
      </div>
      <div className="preview-status-rows">
        {status.rows.map((row) => (
          <div key={row.label} className="preview-status-row">
            {row.label}
            <span className={row.accent ? 'preview-status-accent' : undefined}>{row.value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A result preview: the title, and once the content is in, the point, the last operation with the
 * list of all of them, the content's status, and the result that `children` shows.
 */
export function ContentResultPreviewFrame({
  kind,
  ticket,
  content,
  failed,
  onRetry,
  children,
}: PreviewedContent & {
  kind: PreviewKind;
  ticket: Ticket;
  children?: ReactNode;
}) {
  const [operatorsShown, setOperatorsShown] = useState(false);
  const closeOperators = useCallback(() => setOperatorsShown(false), []);
  return (
    <IonPage>
      <PageHeader title={previewTitle(kind, ticket.type)} />
      <IonContent>
        {!content && failed && <FirstLoadRow failed onRetry={onRetry} />}
        {content && (
          <>
            <div className="preview-summary">
              <PointInfo kind={kind} content={content} />
              <LastOperation content={content} onAll={() => setOperatorsShown(true)} />
              <StatusStrip kind={kind} content={content} />
            </div>
            {children}
            <HistoryOptUsersDialog content={content} isOpen={operatorsShown} onClose={closeOperators} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
