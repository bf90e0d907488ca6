import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log, logFailure } from '../../../common/log';
import type { FaultProcessRecord } from '../../../models/ticket';
import { showToast } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { AddPhotos } from '../../common/add_photos';
import { ConfirmationDialog } from '../../common/dialogs';
import {
  ComCategoryHeading,
  ComTextField,
  EnumHideState,
  HideableContainer,
  HideableContainerControler,
} from '../../common/form_widgets';
import { MdiIcon } from '../../common/icons';
import { PageHeader } from '../../common/page_header';
import { workingRecord } from './fault_record_model';
import './record_page_frame.css';

const GLYPH_DELETE = 0xf0683;

/**
 * The working copy of a record page and its save bar: every change goes into the copy, and the bar
 * shows while `isComplete` holds. The bar's controller is disposed when the page closes.
 */
export function useRecordForm(
  record: FaultProcessRecord | null,
  isComplete: (record: FaultProcessRecord) => boolean,
) {
  const [initial] = useState(() => workingRecord(record));
  const working = useRef(initial);
  const [controler] = useState(() => new HideableContainerControler());
  const [initialState] = useState(isComplete(initial) ? EnumHideState.SHOW : EnumHideState.HIDE);
  useEffect(() => () => controler.dispose(), [controler]);
  const change = (changes: Partial<FaultProcessRecord>) => {
    working.current = { ...working.current, ...changes };
    if (isComplete(working.current)) controler.show();
    else controler.hide();
  };
  // After a save the answer is the page's record: a later save changes it instead of creating another.
  const adopt = (saved: FaultProcessRecord) => {
    working.current = workingRecord(saved);
  };
  return { initial, working, change, adopt, saveBar: { controler, initialState } };
}

/**
 * A record page: its title with a red delete button for a stored record, the description and photo
 * fields, the page's own `children` below them, and the save bar.
 */
export function RecordPageFrame({
  title,
  descriptionTitle,
  photosTitle,
  form,
  onDelete,
  onSave,
  children,
}: {
  title: string;
  descriptionTitle: string;
  photosTitle: string;
  form: ReturnType<typeof useRecordForm>;
  /** Offered only for a record that the server has. */
  onDelete: (id: number) => void;
  onSave: () => void;
  children?: ReactNode;
}) {
  const { initial, change, saveBar } = form;
  const id = initial.id;
  return (
    <IonPage>
      <PageHeader
        title={title}
        actions={
          id !== null && (
            <IonButton aria-label="删除" onClick={() => onDelete(id)}>
              <MdiIcon codePoint={GLYPH_DELETE} color="#f44336" />
            </IonButton>
          )
        }
      />
      <IonContent>
        <div className="record-page-form">
          <ComCategoryHeading title={descriptionTitle} />
          <ComTextField
            value={initial.faultDesc}
            maxLines={10}
            maxLength={200}
            hintText="请在此输入内容"
            onChanged={(faultDesc) => change({ faultDesc })}
          />
          <ComCategoryHeading title={photosTitle} />
          <AddPhotos photos={initial.images} maximum={6} onChanged={(images) => change({ images })} />
          {children}
        </div>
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

/** Creates the record, or changes it when the server has it; each way printed as `said`. */
export function sendFaultProcessRecord(
  record: FaultProcessRecord,
  body: Record<string, unknown>,
  said: { create: string; modify: string },
): Promise<FaultProcessRecord> {
  if (record.id === null) {
    log(said.create);
    return ticketService.createFaultProcessRecord(body);
  }
  log(said.modify);
  return ticketService.modifyFaultProcessRecord(record.id, body);
}

/**
 * Asks `question`, then deletes the stored record; one that asked for a repair first reminds that its
 * repair ticket stays. On success the page is told null and closes; a failure is printed, the page stays.
 */
export function confirmDeleteFaultProcessRecord(
  question: string,
  id: number,
  hasRepairTicket: boolean,
  onChanged: (record: FaultProcessRecord | null) => void,
  closePage: () => Promise<void>,
): void {
  void new ConfirmationDialog(question, () =>
    deleteFaultProcessRecord(id, hasRepairTicket, onChanged, closePage),
  ).show();
}

async function deleteFaultProcessRecord(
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
