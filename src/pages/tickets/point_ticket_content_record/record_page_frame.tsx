import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { log, logFailure } from '../../../common/log';
import type { FaultProcessRecord } from '../../../models/ticket';
import { showToast } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { EnumHideState, HideableContainer, HideableContainerControler } from '../../common/form_widgets';
import { MdiIcon } from '../../common/icons';
import { PageHeader } from '../../common/page_header';
import './record_page_frame.css';

const GLYPH_DELETE = 0xf0683;

/** The save bar's controller of a record page, made once and disposed when the page closes. */
export function useSaveBar(initiallyComplete: boolean) {
  const [controler] = useState(() => new HideableContainerControler());
  const [initialState] = useState(initiallyComplete ? EnumHideState.SHOW : EnumHideState.HIDE);
  useEffect(() => () => controler.dispose(), [controler]);
  const follow = (complete: boolean) => (complete ? controler.show() : controler.hide());
  return { controler, initialState, follow };
}

/** A record page: its title with a red delete button for a stored record, the form, and the save bar. */
export function RecordPageFrame({
  title,
  onDelete,
  saveBar,
  onSave,
  children,
}: {
  title: string;
  /** Offered only for a record that the server has. */
  onDelete: (() => void) | null;
  saveBar: ReturnType<typeof useSaveBar>;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <PageHeader
        title={title}
        actions={
          onDelete && (
            <IonButton aria-label="删除" onClick={onDelete}>
              <MdiIcon codePoint={GLYPH_DELETE} color="#f44336" />
            </IonButton>
          )
        }
      />
      <IonContent>
        <div className="record-page-form">{children}</div>
      </IonContent>
      <IonFooter className="record-page-bar">
        <HideableContainer initialState={saveBar.initialState} controler={saveBar.controler}>
          <IonButton expand="block" onClick={onSave}>
            保存
          </IonButton>
        </HideableContainer>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Deletes a stored record; one that asked for a repair first reminds that its repair ticket stays.
 * On success the page is told null and closes; a failure is printed and the page stays.
 */
export async function deleteFaultProcessRecord(
  id: number,
  hasRepairTicket: boolean,
  onChanged: (record: FaultProcessRecord | null) => void,
  closePage: () => Promise<void>,
): Promise<void> {
  if (hasRepairTicket) showToast('请联系经理撤销之前的维修工单!');
  log('删除故障记录: ', id);
  try {
    await ticketService.deleteFaultProcessRecord(id);
  } catch (error) {
    logFailure(error);
    return;
  }
  onChanged(null);
  await closePage();
}
