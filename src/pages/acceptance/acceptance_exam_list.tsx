/*
 * Shows the categories of an on-site review as an accordion of requirement tiles and lets the user
 * finish the review. Opening the page, a pull, a retry and the callback given to the opinion form
 * all end in getExamList, which fetches categories and records, joins them and puts the result
 * into state. Such loads can overlap or outlast the page, so a counter and a mounted flag decide
 * whether a result is still taken. Finishing asks for confirmation, sends the request and, on
 * success, hands over to closeAfterChange with the opener's refresh.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { log, logFailure, logPage } from '../../common/log';
import { AnswerOption, type Acceptance, type AcceptancePanel } from '../../models/acceptance';
import { acceptanceService } from '../../providers/acceptance_service';
import { closeAfterChange, OneAtATime } from '../common/dialogs';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { PageHeader } from '../common/page_header';
import { examStateColor, joinExamList } from './acceptance_exam_logic';
import './acceptance_exam.css';

const AcceptanceAddImgPage = lazyPage(() =>
  import('./acceptance_addimg').then((module) => module.AcceptanceAddImgPage),
);

/** Pulls and the reloads asked for by the opinion form wait this long first. */
export const EXAM_REFRESH_DELAY_MS = 200;
/**
 * Sent as `size` with `start` 0, so one request stands for the whole list; no second page is asked
 * for.
 */
const ALL = 999;

export interface AcceptanceEditExamPageProps {
  project: Acceptance;
  /** Asks the opener to reload once the review has changed. */
  refresh: () => Promise<void>;
  /**
   * Selects the records to load and is passed on to the opinion form.
   */
  taskId: number | null;
  status: number;
  statusIndex: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The categories with their requirements and judgements; null when a request failed. */
async function loadExamList(taskId: number | null): Promise<AcceptancePanel[] | null> {
  // The three requests run one after another, and a rejection of any of them makes the whole load
  // null. The caller then keeps the categories it already shows.
  try {
    const reply = await acceptanceService.getCategorList({ start: 0, size: ALL });
    await acceptanceService.getRequireList({ start: 0, size: ALL, sort: 'sortIndex', order: 'asc' });
    const records = await acceptanceService.getRequireCateList({ taskId });
    return joinExamList(reply.data, records);
  } catch (error) {
    log('出错了');
    logFailure(error);
    return null;
  }
}

/** A requirement's judgement; none at all while it has none. */
function Judgement({ option }: { option: number | null }) {
  // Compared with null because 0 is a judgement of its own; a plain falsy check would hide it.
  if (option === null) return null;
  const color = AnswerOption.getColor(option);
  return (
    <span className="exam-judgement" style={color ? { color } : undefined}>
      {AnswerOption.getString(option)}
    </span>
  );
}

/**
 * The opinion line is left out for null and for an empty text, while the content line stays, with
 * nothing after its label when the requirement has no content.
 */
function RequirementTile({ item, onOpen }: { item: AcceptancePanel; onOpen: () => void }) {
  return (
    <button type="button" className="exam-tile" data-testid="exam-tile" onClick={onOpen}>
      <div className="exam-tile-top">
        <span className="exam-tile-title">{`${String(item.sortIndex)}、${String(item.title)}`}</span>
        <Judgement option={item.answerOption} />
      </div>
      {item.answer !== null && item.answer !== '' && (
        <div className="exam-tile-line">{`验收意见：${item.answer}`}</div>
      )}
      <div className="exam-tile-line">{`内容方法：${String(item.requireContent ?? '')}`}</div>
    </button>
  );
}

/** "验收项目": the categories of the on-site review with their requirements' judgements, and "完成". */
export function AcceptanceEditExamPage({ project, refresh, taskId }: AcceptanceEditExamPageProps) {
  // Empty stands both for "not loaded yet" and for a load that brought no category; either way the
  // first-load row is drawn in place of the accordion.
  const [categories, setCategories] = useState<AcceptancePanel[]>([]);
  // Holds the category's id as a string, matching the accordion's `value`, so an open category
  // stays open when a reload replaces the list.
  const [open, setOpen] = useState<string | undefined>(undefined);
  // Number of the latest load started. If load 1 is slow and a pull starts load 2, the counter is
  // 2 when load 1 answers, and 1 !== 2 drops its result.
  const newestLoad = useRef(0);
  // Neither the timer nor the requests are cancelled on leaving, so code running after an await
  // looks here first.
  const alive = useRef(true);
  // The initializer's object is kept through redraws, so repeated taps on "完成" reach the same
  // instance.
  const [finishing] = useState(() => new OneAtATime());

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();

  const getExamList = useCallback(
    () =>
      trackLoad(async () => {
        const load = ++newestLoad.current;
        const joined = await loadExamList(taskId);
        // Only the newest load decides what is shown.
        if (joined && load === newestLoad.current && alive.current) setCategories(joined);
        // An outdated load still counts as successful: trackLoad is told whether the requests
        // worked, not whether their result was shown.
        return joined !== null;
      }),
    [taskId, trackLoad],
  );

  const onRefresh = useCallback(async () => {
    await wait(EXAM_REFRESH_DELAY_MS);
    // A page closed during the delay sends no requests.
    if (alive.current) await getExamList();
  }, [getExamList]);

  useEffect(() => {
    // Set here as well as in the initial value, because an effect that is cleaned up and run again
    // would otherwise find the flag false and discard every load.
    alive.current = true;
    logPage('AcceptanceEditExamPage');
    log(project.id, taskId);
    void getExamList();
    return () => {
      alive.current = false;
    };
    // Loaded once on opening; later loads come from a pull or the opinion form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openForm = (item: AcceptancePanel) => {
    log('点击了', item.title);
    // The form gets the joined item, whose `id` is the record's, and onRefresh, so a reload it
    // asks for also waits for the delay.
    void pushLazyPage(AcceptanceAddImgPage, { requirement: item, refresh: onRefresh, taskId });
  };

  const finish = () =>
    finishing.confirm('确认完成?', async () => {
      try {
        await acceptanceService.doneExam(project.id ?? Number.NaN, { answer: '', postFile: '' });
      } catch (error) {
        logFailure(error);
        // Returning here skips the refresh and the closing, so the page stays open for another
        // try.
        return;
      }
      await closeAfterChange(refresh, '提交成功');
    });

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // The spinner is released in `finally`, after both the delay and the load; without complete()
    // the refresher would stay in its refreshing state.
    void onRefresh().finally(() => event.detail.complete());
  };

  return (
    <IonPage>
      <PageHeader title="验收项目" />
      <IonContent>
        {/* Also over the loading row, so a failed or empty first load can be tried again. */}
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {categories.length === 0 ? (
          <FirstLoadRow failed={loadFailed} onRetry={() => void getExamList()} />
        ) : (
          <IonAccordionGroup value={open} onIonChange={(event) => setOpen(event.detail.value ?? undefined)}>
            {categories.map((category) => (
              <IonAccordion key={category.id} value={String(category.id)} data-testid="exam-category">
                <IonItem slot="header" lines="none" className="exam-category-header">
                  <span
                    className="exam-dot"
                    data-testid="exam-dot"
                    data-state={category.examState}
                    style={{ background: examStateColor(category.examState) }}
                  />
                  <span className="exam-category-title">{String(category.title)}</span>
                </IonItem>
                <div slot="content">
                  {(category.children ?? []).map((item) => (
                    <RequirementTile
                      key={item.evaluationRequireId ?? item.id}
                      item={item}
                      onOpen={() => openForm(item)}
                    />
                  ))}
                </div>
              </IonAccordion>
            ))}
          </IonAccordionGroup>
        )}
      </IonContent>
      <IonFooter>
        <IonButton expand="full" className="exam-finish" onClick={() => void finish().catch(logFailure)}>
          完成
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
