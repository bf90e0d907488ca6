/*
 * Lets a worker mark one content as normal or faulty, open its records and submit the result. Two
 * loads, the content and its records, may finish in either order; both feed one state object, in
 * which chosenResult settles the choice from what is known so far. Each start of the loads takes a
 * new round number, and answers of an older round or after unmounting are dropped. A change on a
 * record page runs both loads again and then tells the opener, while a submit sends the choice,
 * tells the opener and closes the page.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../../common/lazy_page';
import { log, logFailure, logPage, logPersonal } from '../../../common/log';
import { usePageClosing } from '../../../common/page_closing';
import { TicketContent, TicketType, type FaultProcessRecord, type Ticket } from '../../../models/ticket';
import { showToast } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { ComCategoryHeading, ComTextField } from '../../common/form_widgets';
import { MdiIcon } from '../../common/icons';
import { PageHeader } from '../../common/page_header';
import { FaultProcessOkRecordItem } from '../widgets/record_item/fault_process_ok_record_item';
import { FaultProcessRecordItem } from '../widgets/record_item/fault_process_record_item';
import { chosenResult, inspectionResultBody, recordsAllNormal, tapChoice } from './content_result_model';
import { NOT_LOADED } from './content_result_form';
import type { RecordPlace } from './fault_record_model';
import './content_result_pages.css';

const FaultProcessRecordPage = lazyPage(() =>
  import('./fault_proess_record_page').then((module) => module.FaultProcessRecordPage),
);
const FaultProcessRecordOkPage = lazyPage(() =>
  import('./fault_proess_record_ok_page').then((module) => module.FaultProcessRecordOkPage),
);

const GLYPH_CHOSEN = 0xf0133;
const GLYPH_UNCHOSEN = 0xf0130;
const GLYPH_ADD = 0xf0417;

/** The names of the content's place are handed on to the fault record page. */
export interface ContentResultEditInspectionPageProps extends RecordPlace {
  /** The inspection or testing ticket of the content. */
  ticket: Ticket;
  /**
   * Used by both loads and the record pages; the submit takes the id of the loaded content
   * instead.
   */
  ticketContentId: number;
  /** Told the content after a submit and after every refresh that a record page's change started. */
  onUpdated: (content: TicketContent) => void;
}

/**
 * Kept as one state object so that an update derives the choice from the records and the earlier
 * choice of the same moment.
 */
interface Shown {
  content: TicketContent | null;
  /**
   * null until a records load succeeds; a failed reload keeps the earlier list.
   */
  records: FaultProcessRecord[] | null;
  /** true "全部正常", false "存在故障", null nothing chosen. */
  normal: boolean | null;
  /**
   * Turned on by a choice or a non-empty list and not turned off again, so the add button stays
   * after the last record is gone.
   */
  showRecords: boolean;
}

const START: Shown = { content: null, records: null, normal: null, showRecords: false };

/** The result of one inspection or testing content: normal or faulty, its records, a test's measured value. */
export function ContentResultEditInspectionPage(props: ContentResultEditInspectionPageProps) {
  const { ticket, ticketContentId, onUpdated } = props;
  const isTest = ticket.type === TicketType.test;
  const [shown, setShown] = useState(START);
  // The content as last loaded, for the opener after a refresh.
  const loaded = useRef<TicketContent | null>(null);
  // The measured value as typed, and whether it was typed since it was last loaded or sent.
  const testRecord = useRef<string | null>(null);
  // While true, a reload leaves the typed text and the field alone.
  const testRecordTyped = useRef(false);
  // What the field starts from, and its key: a new one each time a load puts the stored value back.
  const [testRecordStart, setTestRecordStart] = useState({ key: 0, value: null as string | null });
  // Each round of loads; answers of a round that a newer one replaced are dropped.
  const round = useRef(0);
  const alive = useRef(true);
  const [committing, setCommitting] = useState(false);
  // The ref changes at once, whereas the state shows only at the next render; a second tap in
  // between is stopped by the ref.
  const committingNow = useRef(false);
  const closePage = usePageClosing();

  // Asked after each await, before an answer may touch refs or state.
  const current = (ofRound: number) => alive.current && round.current === ofRound;

  // A failed load is logged and ends here without rejecting, so a refresh goes on to the records
  // and can still report the content loaded before.
  const _fetchData = async (ofRound: number): Promise<void> => {
    let content: TicketContent;
    try {
      content = await ticketService.getOneContent(ticket.type ?? 0, ticketContentId);
    } catch (error) {
      logFailure(error);
      return;
    }
    if (!current(ofRound)) return;
    loaded.current = content;
    logPersonal('工单内容: ', JSON.stringify(TicketContent.toJson(content)));
    // If the worker typed "1.8米" while a load was running, that text stays. Otherwise the key goes
    // up, say from 0 to 1, which mounts the field anew with the stored value.
    if (!testRecordTyped.current) {
      testRecord.current = content.testRecord;
      setTestRecordStart(({ key }) => ({ key: key + 1, value: content.testRecord }));
    }
    // The updater form reads the latest state, since the records may have arrived after this
    // render's closure was made.
    setShown((before) => ({
      ...before,
      content,
      normal: chosenResult(before.normal, content.normal, before.records),
    }));
  };

  const _fetchFaultProcessRecordsData = async (ofRound: number): Promise<void> => {
    let records: FaultProcessRecord[];
    try {
      // Asks for at most 99 records in one request; no further page is fetched.
      records = (await ticketService.getFewFaultProcessRecord({ ticketContentId, size: 99 })).data;
    } catch (error) {
      logFailure(error);
      return;
    }
    if (!current(ofRound)) return;
    log('故障记录: ', records);
    // Passes null as the stored value because this load brings none. Records of results 3, 1, 3
    // set the choice to false, while an empty list keeps the choice made before.
    setShown((before) => ({
      ...before,
      records,
      normal: chosenResult(before.normal, null, records),
      showRecords: before.showRecords || records.length > 0,
    }));
  };

  const startRound = () => (round.current += 1);

  // Both loads start together; they touch only refs and state setters, so the first render's serve.
  const firstLoads = useRef(() => {
    const first = startRound();
    void _fetchData(first);
    void _fetchFaultProcessRecordsData(first);
  });

  // Sets alive again on each run, because React's strict mode in development runs the cleanup and
  // the effect a second time with the same refs.
  useEffect(() => {
    alive.current = true;
    logPage('ContentResultEditInspectionPage');
    firstLoads.current();
    return () => {
      alive.current = false;
    };
  }, []);

  // Loads one after the other, so the opener is told once both have ended. If a newer round starts
  // meanwhile, this one stays silent and leaves the report to the newer one.
  const _onRefresh = async () => {
    const ofRound = startRound();
    await _fetchData(ofRound);
    await _fetchFaultProcessRecordsData(ofRound);
    if (!current(ofRound)) return;
    log('页面回调刷新');
    if (loaded.current) onUpdated(loaded.current);
  };

  const onRecordChanged = () => void _onRefresh().catch(logFailure);

  const place: RecordPlace = {
    buildingName: props.buildingName,
    floorName: props.floorName,
    pointName: props.pointName,
    location: props.location,
  };

  // A null record opens the page for a new one. Only the fault page receives the names of the
  // place.
  const openRecordPage = (record: FaultProcessRecord | null, inspection: boolean) => {
    const common = { record, ticket, ticketContentId, onChanged: onRecordChanged };
    const opened = inspection
      ? pushLazyPage(FaultProcessRecordOkPage, common)
      : pushLazyPage(FaultProcessRecordPage, { ...common, ...place });
    void opened.catch(logFailure);
  };

  // The normal page needs both the choice "全部正常" and a list of normal records only; a mixed list
  // opens the fault page even for a normal record.
  const _gotoFaultProcessRecordPage = (record: FaultProcessRecord) =>
    openRecordPage(record, shown.normal === true && recordsAllNormal(shown.records));

  // A new record has no result to go by yet, so the choice alone picks its page.
  const _gotoAddFaultProcessRecordPage = () => {
    if (shown.normal === null) {
      showToast('请选择巡查结果');
      return;
    }
    openRecordPage(null, shown.normal);
  };

  // The choice stays on this page until the submit. With records 3, 1, 3 a tap on "全部正常" is
  // refused with a toast, and a tap on the option already chosen does nothing.
  const choose = (option: boolean) => {
    const outcome = tapChoice(option, shown.normal, shown.records);
    if (outcome.kind === 'refused') showToast(outcome.toast);
    if (outcome.kind !== 'chosen') return;
    setShown((before) => ({ ...before, normal: option, showRecords: true }));
  };

  // The body is built before the lock is taken, so a test without a measured value ends in a toast
  // and leaves the button usable.
  const _commit = async () => {
    const { normal, content } = shown;
    if (normal === null || committingNow.current) return;
    const built = inspectionResultBody(ticket.type, normal, testRecord.current);
    if ('toast' in built) {
      showToast(built.toast);
      return;
    }
    committingNow.current = true;
    setCommitting(true);
    try {
      // Thrown inside the try, so a submit without a loaded content is logged and the finally
      // block still releases the lock.
      if (!content?.id) throw new Error(NOT_LOADED);
      const saved = await ticketService.modifyContent(ticket.type ?? 0, content.id, built.body);
      // The entry has been sent, so a later load may put the stored value back into the field.
      testRecordTyped.current = false;
      loaded.current = saved;
      setShown((before) => ({ ...before, content: saved }));
      // Comes before closing, so the opener already holds the saved content when the page goes
      // away.
      onUpdated(saved);
      await closePage();
    } catch (error) {
      logFailure(error);
    } finally {
      committingNow.current = false;
      if (alive.current) setCommitting(false);
    }
  };

  const { content, records, normal, showRecords } = shown;
  // One answer for the whole list: a single fault record makes the normal ones next to it appear
  // as fault items too.
  const allNormal = recordsAllNormal(records);
  const choice = (option: boolean, label: string, color: string) => (
    <button
      type="button"
      className="result-choice"
      aria-pressed={normal === option ? 'true' : 'false'}
      onClick={() => choose(option)}
    >
      <MdiIcon codePoint={normal === option ? GLYPH_CHOSEN : GLYPH_UNCHOSEN} size={28} color={color} />
      <span>{label}</span>
    </button>
  );

  return (
    <IonPage>
      <PageHeader title={content?.contentName ?? '工单内容结果编辑'} />
      <IonContent>
        <div className="result-band result-choices">
          {choice(true, '全部正常', '#4caf50')}
          {choice(false, '存在故障', '#f44336')}
        </div>
        {isTest && (
          <div className="result-band result-test-record">
            <ComCategoryHeading title="实测记录" />
            <ComTextField
              key={testRecordStart.key}
              value={testRecordStart.value}
              maxLines={10}
              maxLength={200}
              hintText="例如: 水位1.5米"
              onChanged={(text) => {
                // Goes into refs, so typing causes no render; the submit reads the text from
                // there.
                testRecord.current = text;
                testRecordTyped.current = true;
              }}
            />
          </div>
        )}
        {showRecords && (
          <div className="result-records">
            {records?.map((record, index) =>
              allNormal ? (
                <FaultProcessOkRecordItem
                  key={record.id ?? `new-${index}`}
                  record={record}
                  onEdit={() => _gotoFaultProcessRecordPage(record)}
                />
              ) : (
                <FaultProcessRecordItem
                  key={record.id ?? `new-${index}`}
                  record={record}
                  onEdit={() => _gotoFaultProcessRecordPage(record)}
                />
              ),
            )}
            <IonButton
              fill="clear"
              className="result-add-record"
              aria-label="添加记录"
              onClick={_gotoAddFaultProcessRecordPage}
            >
              <MdiIcon codePoint={GLYPH_ADD} size={48} color="#607d8b" />
            </IonButton>
          </div>
        )}
      </IonContent>
      {normal !== null && (
        <IonFooter className="result-bar">
          <IonButton expand="block" disabled={committing} onClick={() => void _commit()}>
            提交
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}
