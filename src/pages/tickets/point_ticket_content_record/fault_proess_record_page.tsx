import { useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { log, logFailure, logPage } from '../../../common/log';
import { usePageClosing } from '../../../common/page_closing';
import { PageMode } from '../../../common/page_mode';
import { FaultProcessResult, TicketType, type FaultProcessRecord, type Ticket } from '../../../models/ticket';
import { showToast } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { useAppSelector } from '../../../redux/hooks';
import { ConfirmationDialog, withLoading } from '../../common/dialogs';
import { ComCategoryHeading, CustomChipGroup } from '../../common/form_widgets';
import type { RepairContent } from '../point_ticket_content_pick/repair_content';
import {
  faultRecordBody,
  isFaultRecordComplete,
  repairContentOfTicket,
  repairLineChanges,
  repairTicketBody,
  type RecordPlace,
} from './fault_record_model';
import {
  confirmDeleteFaultProcessRecord,
  RecordPageFrame,
  sendFaultProcessRecord,
  useRecordForm,
} from './record_page_frame';

const PointTicketRepairContentPage = lazyPage(() =>
  import('../point_ticket_content_pick/point_ticket_repair_content_page').then(
    (module) => module.PointTicketRepairContentPage,
  ),
);

const RESULT_OPTIONS = [
  ['已处理现场故障', FaultProcessResult.handled],
  ['未处理现场故障, 同时创建维修申请', FaultProcessResult.repairRequested],
] as const;

/** The ticket, or null after a failure, which is printed. */
function fetchRepairTicket(id: number): Promise<Ticket | null> {
  return ticketService.getOne(id).catch((error: unknown) => {
    logFailure(error);
    return null;
  });
}

export interface FaultProcessRecordPageProps {
  /** The record to edit; none makes a new one. */
  record: FaultProcessRecord | null;
  /** The inspection or testing ticket of the content. */
  ticket: Ticket;
  buildingName: string;
  floorName: string;
  pointName: string;
  location: string;
  ticketContentId: number;
  /** Told the saved record after a save, null after a delete. */
  onChanged: (record: FaultProcessRecord | null) => void;
}

/** A fault found at a content: its description, photos, and whether it was handled or needs a repair. */
export function FaultProcessRecordPage(props: FaultProcessRecordPageProps) {
  const { ticket, ticketContentId, onChanged } = props;
  const place: RecordPlace = props;
  const user = useAppSelector((state) => state.userInfo);
  const form = useRecordForm(props.record, isFaultRecordComplete);
  const { initial, working, change, adopt } = form;
  const [processResult, setProcessResult] = useState(initial.processResult);
  const closePage = usePageClosing();
  // The record's repair ticket once fetched, and the fetch under way.
  const repairTicket = useRef<Ticket | null>(null);
  const repairTicketLoad = useRef<Promise<Ticket | null> | null>(null);
  // A repair ticket raised here whose record has not been saved with it yet: a retry reuses it.
  const raised = useRef<Ticket | null>(null);
  const committing = useRef(false);
  const openingForm = useRef(false);

  /** Fetches the record's repair ticket in the background; nothing is redrawn when it comes. */
  const _fetchRepairTicketData = (id: number): Promise<Ticket | null> =>
    (repairTicketLoad.current = fetchRepairTicket(id).then((loaded) => (repairTicket.current = loaded)));
  // It touches only refs, so the first render's function serves the effect.
  const startFetch = useRef(_fetchRepairTicketData);

  useEffect(() => {
    logPage('FaultProcessRecordPage');
    const id = initial.repairTicketId;
    // A save tapped at once may have started it already.
    if (id !== null && !repairTicketLoad.current) void startFetch.current(id);
  }, [initial]);

  const repairTicketId = () => working.current.repairTicketId ?? raised.current?.id ?? null;

  /** Saves the repair ticket or its line when `repair` is given, then the record; true once saved. */
  const _commit = async (repair: RepairContent | null): Promise<boolean> => {
    if (committing.current) return false;
    committing.current = true;
    try {
      if (repair) {
        log('创建新维修工单...');
        const lineId = repair.id ?? raised.current?.contents?.[0]?.id ?? null;
        if (lineId === null) {
          const body = repairTicketBody(ticket, place, repair, new Date());
          raised.current = await ticketService.create(body);
        } else {
          log('修改维修内容...');
          await ticketService.modifyContent(TicketType.repair, lineId, repairLineChanges(repair));
        }
      }
      const record = working.current;
      const body = faultRecordBody(ticketContentId, ticket, record, raised.current?.id ?? null);
      const saved = await sendFaultProcessRecord(record, body, {
        create: '创建故障记录...',
        modify: '修改故障记录...',
      });
      raised.current = null;
      adopt(saved);
      onChanged(saved);
      await closePage();
      showToast('操作成功');
      return true;
    } catch (error) {
      logFailure(error);
      return false;
    } finally {
      committing.current = false;
    }
  };

  /** The record's repair ticket; one still on its way is awaited, a failed one asked for once more. */
  const knownRepairTicket = async (): Promise<Ticket | null> => {
    if (raised.current) return raised.current;
    const id = working.current.repairTicketId;
    if (id === null || repairTicket.current) return repairTicket.current;
    const fetchOnce = () => repairTicketLoad.current ?? _fetchRepairTicketData(id);
    return withLoading(async () => (await fetchOnce()) ?? (await _fetchRepairTicketData(id)));
  };

  const _openRepairForm = async () => {
    if (openingForm.current) return;
    openingForm.current = true;
    try {
      const known = await knownRepairTicket();
      // Without the ticket the form would raise a second one.
      if (working.current.repairTicketId !== null && !known) return;
      await pushLazyPage(PointTicketRepairContentPage, {
        mode: PageMode.EDIT_ONLY,
        repairContent: repairContentOfTicket(known),
        finderName: user.name,
        buildingName: place.buildingName,
        floorName: place.floorName,
        pointName: place.pointName,
        pointlocation: place.location,
        commitCallback: (repair) => _commit(repair),
      });
    } finally {
      openingForm.current = false;
    }
  };

  const _onCommit = () => {
    if (working.current.processResult === FaultProcessResult.repairRequested) {
      void _openRepairForm();
      return;
    }
    const asked =
      working.current.processResult === FaultProcessResult.handled && repairTicketId() !== null
        ? '你已申请维修,确认?'
        : '确认创建故障记录?';
    void new ConfirmationDialog(asked, () => _commit(null)).show();
  };

  const _onDeleteButtonPressed = (id: number) => {
    const hasRepairTicket = repairTicketId() !== null;
    const asked = hasRepairTicket ? '确认删除故障记录,以及对应的维修申请?' : '确认删除故障记录?';
    confirmDeleteFaultProcessRecord(asked, id, hasRepairTicket, onChanged, closePage);
  };

  return (
    <RecordPageFrame
      title="故障记录"
      descriptionTitle="故障记录(必填)"
      photosTitle="故障照片(必选)"
      form={form}
      onDelete={_onDeleteButtonPressed}
      onSave={_onCommit}
    >
      <ComCategoryHeading title="处理结果(必选)" />
      <CustomChipGroup
        key={`processResult: ${processResult}`}
        options={RESULT_OPTIONS}
        value={processResult}
        onChanged={(value) => {
          setProcessResult(value);
          change({ processResult: value });
        }}
      />
    </RecordPageFrame>
  );
}
