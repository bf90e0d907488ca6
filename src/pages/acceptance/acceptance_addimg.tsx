/*
 * Lets the user judge one requirement, write the opinion and attach pictures, then creates, edits
 * or deletes the record through acceptanceService. Whether the requirement has an id decides
 * between the new and the edit form. Texts live in a ref and pictures in a ref mirrored by state,
 * so asynchronous steps read current values. A picked picture is uploaded at once and joins the
 * list only when its URL is known; saving then sends names and URLs. Save and delete both pass
 * through a confirmation and changeRecord, which closes the form only on success.
 */
import { IonButton, IonContent, IonFooter, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log, logFailure, logPage } from '../../common/log';
import { navigator } from '../../common/navigator';
import type { AcceptancePanel } from '../../models/acceptance';
import { imagePicker } from '../../platform/image';
import { showToast } from '../../platform/toast';
import { acceptanceService } from '../../providers/acceptance_service';
import { resourceUploadService } from '../../providers/resource_upload_service';
import { closeAfterChange, ConfirmationDialog, OneAtATime } from '../common/dialogs';
import { ComTextField } from '../common/form_widgets';
import { MaterialIcon } from '../common/icons';
import {
  attachmentList,
  editExamBody,
  newExamBody,
  pickedEntry,
  saveRefusal,
  storedEntries,
  withoutAttachment,
  type AttachmentLists,
  type OpinionValues,
  type PickedPicture,
} from './acceptance_exam_logic';
import { PageHeader } from '../common/page_header';
import './acceptance_exam.css';

export interface AcceptanceAddImgPageProps {
  /** The requirement, with its stored record's values copied on when it has one (then `id` is set). */
  requirement: AcceptancePanel;
  /**
   * Handed to closeAfterChange once a save or delete has succeeded; a failed request leaves it
   * uncalled.
   */
  refresh: (() => Promise<void>) | null;
  /**
   * Goes into the body of a new record only; an edit is addressed by the record's id.
   */
  taskId: number | null;
}

/**
 * The number is what the request carries as answerOption; a new opinion starts on 1, "合格".
 */
const JUDGEMENTS: readonly [value: number, label: string][] = [
  [0, '不合格'],
  [1, '合格'],
  [2, '未检查'],
];

/** The four texts: hint, value, maximum length, lines. */
const TEXT_FIELDS: readonly [string, Exclude<keyof OpinionValues, 'answerOption'>, number, number][] = [
  ['检查数量(非必填)', 'answerAmount', 100, 1],
  ['检查部件(非必填)', 'answerPosition', 100, 1],
  ['请输入验收意见(必填)', 'answer', 200, 5],
  ['备注(非必填)', 'remarks', 200, 5],
];

function FileThumbnail({ file }: { file: File }) {
  // The initialiser runs once per mounted tile, so redrawing the form does not create another
  // object URL for the same file.
  const [url] = useState(() => URL.createObjectURL(file));
  // An object URL keeps its file's data reachable until revoked, so it is released when the tile
  // goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" className="addimg-picture" />;
}

function PictureTile({ children, onDelete }: { children: ReactNode; onDelete: () => void }) {
  return (
    <div className="addimg-tile" data-testid="addimg-picture">
      {children}
      <button type="button" className="addimg-delete" aria-label="删除图片" onClick={onDelete}>
        <MaterialIcon name="delete_outline" size={40} />
      </button>
    </div>
  );
}

/** "填写验收意见": the opinion on one requirement, new or stored, with its pictures. */
export function AcceptanceAddImgPage({ requirement, refresh, taskId }: AcceptanceAddImgPageProps) {
  const recordId = requirement.id;
  const editing = recordId !== null;
  // Read once, at mount: a later change of the requirement prop does not overwrite what the user
  // has typed.
  const [initial] = useState<OpinionValues>(() =>
    editing
      ? {
          answer: requirement.answer,
          answerOption: requirement.answerOption,
          answerAmount: requirement.answerAmount,
          answerPosition: requirement.answerPosition,
          remarks: requirement.remarks,
        }
      : { answer: null, answerOption: 1, answerAmount: null, answerPosition: null, remarks: null },
  );
  // Texts go straight into this; only the judgement and the pictures rebuild the form.
  const values = useRef<OpinionValues>({ ...initial });
  const [answerOption, setAnswerOption] = useState(initial.answerOption);
  const [attachments, setAttachments] = useState<AttachmentLists>(() => ({
    stored: editing ? storedEntries(requirement.postFile) : [],
    picked: [],
  }));
  // Holds the newest lists between renders. The state of the same name is what gets drawn;
  // callbacks that outlive a render read this instead.
  const attachmentsRef = useRef(attachments);
  // The number of uploads running. It is a ref because only the save check reads it and nothing on
  // screen depends on it.
  const uploads = useRef(0);
  // One instance for the page's lifetime, shared by saving and deleting.
  const [changes] = useState(() => new OneAtATime());
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because an effect that is cleaned up and rerun would otherwise leave the flag
    // false on a mounted page.
    alive.current = true;
    logPage('AcceptanceAddImgPage');
    return () => {
      alive.current = false;
    };
  }, []);

  // Every change to the pictures goes through here. The ref is updated first and the state copied
  // from it, so two uploads that finish before the next render both stay: the second appends to a
  // list already holding the first.
  const changeAttachments = (change: (held: AttachmentLists) => AttachmentLists) => {
    attachmentsRef.current = change(attachmentsRef.current);
    setAttachments(attachmentsRef.current);
  };

  const openGallery = async () => {
    const file = await imagePicker().pickImage('gallery');
    if (!file) return;
    // Counted only once a file is chosen, so an open or cancelled gallery does not hold up a save.
    uploads.current += 1;
    try {
      const url = await resourceUploadService.upload(file, { quality: 100 });
      // Without a URL there is nothing to send, and after the page is left there is no list to add
      // to; both cases still pass through finally.
      if (!url || !alive.current) return;
      const picture: PickedPicture = { file, entry: pickedEntry(file, url) };
      // The file is kept beside its entry so that the thumbnail is drawn from the local data,
      // while the request uses the entry.
      changeAttachments((held) => ({ ...held, picked: [...held.picked, picture] }));
    } finally {
      // Runs after a failed upload and after the early return too. A count left above 0 would go
      // on blocking the save.
      uploads.current -= 1;
    }
  };

  // index runs over the stored pictures and then the picked ones. It is fixed at the tap but
  // applied on confirmation; an upload that finishes meanwhile is appended at the end, so the
  // index still points to the same picture.
  const delImg = (index: number) => {
    log('删除图片开始', index);
    const dialog = new ConfirmationDialog('确认删除?', async () => {
      changeAttachments((held) => withoutAttachment(held, index));
      log(attachmentList(attachmentsRef.current));
      showToast('删除成功');
    });
    void dialog.show().catch(logFailure);
  };

  /** The request behind the confirmation; a failure keeps the form as it is. */
  const changeRecord = async (request: () => Promise<unknown>, toast: string) => {
    try {
      await request();
    } catch (error) {
      logFailure(error);
      // Returning here skips closeAfterChange, so the opinion and its pictures stay on screen for
      // another try.
      return;
    }
    await closeAfterChange(refresh, toast);
  };

  const onConfirmButtonPressed = () => {
    const held = values.current;
    // Checks the opinion and the uploads still running before any dialog opens; a refusal is the
    // text to show.
    const refusal = saveRefusal(held, uploads.current);
    if (refusal) {
      showToast(refusal);
      return;
    }
    const list = attachmentList(attachmentsRef.current);
    // The request is only prepared here and sent after confirmation. list is fixed at the tap,
    // whereas held is the live object, read when the body is built.
    const save = editing
      ? () => acceptanceService.editImgAudit(recordId, editExamBody(held, list))
      : () => acceptanceService.doImgAudit(newExamBody(held, list, taskId, requirement.evaluationRequireId));
    const message = editing ? '确认编辑验收意见?' : '确认提交验收意见?';
    void changes.confirm(message, () => changeRecord(save, '提交成功')).catch(logFailure);
  };

  // Reached from the edit form's "删除" button; the null check also narrows recordId to a number for
  // the request.
  const onCancleButtonPressed = () => {
    if (recordId === null) return;
    const remove = () => acceptanceService.deleteOneExam(recordId);
    void changes
      .confirm('确认删除该验收意见吗?删除后将不可恢复', () => changeRecord(remove, '删除成功'))
      .catch(logFailure);
  };

  // Offset for the picked tiles: with 2 stored pictures the first picked one is deleted as index
  // 2.
  const storedCount = attachments.stored.length;
  return (
    <IonPage>
      <PageHeader title="填写验收意见" />
      <IonContent>
        <div className="addimg-body">
          <div className="addimg-title">{String(requirement.title)}</div>
          <div className="addimg-content">{String(requirement.requireContent)}</div>
          <IonRadioGroup
            className="addimg-judgements"
            value={answerOption}
            onIonChange={(event) => {
              const option = event.detail.value as number;
              // The ref feeds the request and the state moves the selected radio, so both have to
              // be set.
              values.current.answerOption = option;
              setAnswerOption(option);
            }}
          >
            {JUDGEMENTS.map(([value, label]) => (
              <IonRadio key={value} value={value} labelPlacement="end" justify="start">
                {label}
              </IonRadio>
            ))}
          </IonRadioGroup>
          {TEXT_FIELDS.map(([hintText, key, maxLength, maxLines]) => (
            <ComTextField
              key={key}
              hintText={hintText}
              maxLength={maxLength}
              maxLines={maxLines}
              value={initial[key]}
              onChanged={(text) => {
                // Typing changes the ref alone and causes no redraw of the page; the field's value
                // prop stays at the initial text.
                values.current[key] = text;
              }}
            />
          ))}
          <div className="addimg-pictures">
            {attachments.stored.map((entry, index) => (
              <PictureTile key={`stored-${index}-${entry.url}`} onDelete={() => delImg(index)}>
                <img src={entry.url} alt="" className="addimg-picture" />
              </PictureTile>
            ))}
            {attachments.picked.map((picture, index) => (
              <PictureTile
                key={`picked-${index}-${picture.entry.url}`}
                onDelete={() => delImg(storedCount + index)}
              >
                <FileThumbnail file={picture.file} />
              </PictureTile>
            ))}
            <button
              type="button"
              className="addimg-tile addimg-add"
              aria-label="添加图片"
              onClick={() => void openGallery().catch(logFailure)}
            >
              <MaterialIcon name="photo_camera" size={40} />
            </button>
          </div>
        </div>
      </IonContent>
      <IonFooter className="addimg-bar">
        {editing ? (
          <IonButton className="addimg-left" onClick={onCancleButtonPressed}>
            删除
          </IonButton>
        ) : (
          <IonButton className="addimg-left" onClick={() => void navigator.pop()}>
            取消
          </IonButton>
        )}
        <IonButton className="addimg-right" onClick={onConfirmButtonPressed}>
          {editing ? '编辑' : '提交'}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
