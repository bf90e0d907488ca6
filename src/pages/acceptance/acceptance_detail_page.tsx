/*
 * Shows one acceptance project and offers the single action its current task allows. An effect
 * creates a loader per project id; the loader pushes its states into React state, and each render
 * derives the current task and the bottom button from them. Until a project is held, only the
 * first-load row is shown, with a retry. The sub-pages for signing in and for opinions receive a
 * refresh function, which reloads through the same loader and then passes the reloaded project to
 * the opener of this page.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonFooter, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyPage, pushLazyPage } from '../../common/lazy_page';
import { logPage } from '../../common/log';
import { AcceptanceType, type Acceptance } from '../../models/acceptance';
import { acceptanceService } from '../../providers/acceptance_service';
import { kvReal } from '../../providers/kv_string';
import { useAppSelector } from '../../redux/hooks';
import { ComStepper, ComStepperType, type ComStep } from '../common/com_stepper';
import { FirstLoadRow, useLoadFailure } from '../common/first_load';
import { ComCategoryHeading } from '../common/form_widgets';
import { MaterialIcon, MdiIcon } from '../common/icons';
import { PageHeader } from '../common/page_header';
import {
  AcceptanceDetailLoader,
  ON_SITE_REVIEW_STEP,
  pickCurrentTask,
  TaskStatus,
  type AcceptanceDetailState,
  type CurrentTask,
} from './acceptance_detail_logic';
import { taskTime } from './acceptance_date_time';
import { TaskStepLine, TaskStepRow, taskStepState } from './widgets/task_step_row';
import './acceptance_detail_page.css';

/**
 * The sub-pages are reached through dynamic imports, and each import picks the one component that
 * lazyPage is to show.
 */
const StepFlowPage = lazyPage(() => import('./step_flow_page').then((module) => module.StepFlowPage));
const AcceptanceTakePhotoAndLocationPage = lazyPage(() =>
  import('./acceptance_take_photo_and_location_page').then(
    (module) => module.AcceptanceTakePhotoAndLocationPage,
  ),
);
const AcceptanceEditExamPage = lazyPage(() =>
  import('./acceptance_exam_list').then((module) => module.AcceptanceEditExamPage),
);

const HISTORY_ICON = 0xf04aa;
const SIGN_IN_ICON = 0xf0a09;
const SHOW_BACK_TO_TOP_ABOVE = 300;
/**
 * The gap between the two limits keeps the button steady: between 50 and 300 it stays as it was,
 * so small scroll movements around one limit don't make it flicker.
 */
const HIDE_BACK_TO_TOP_BELOW = 50;
const BACK_TO_TOP_MS = 300;

type Field = string | number | null;

/** A contact line: the company's person and phone. */
interface ContactLine {
  label: string;
  person: string | null;
  phone: string | null;
}

/**
 * The two shapes are told apart by Array.isArray when rendered, so a contact must stay an object
 * and a plain line a tuple.
 */
type DetailLine = [label: string, value: Field] | ContactLine;

/** A company's line and its contact's line. */
function companyLines(title: string, company: string | null, person: string | null, phone: string | null) {
  // For the title "施工单位" the labels become "施工单位：" and "施工单位联系人：". The satisfies check holds the
  // pair to DetailLine, so the caller can spread it into its list.
  return [[`${title}：`, company], { label: `${title}联系人：`, person, phone }] satisfies DetailLine[];
}

/** The details in their order on the page: drawing review before supervision. */
function detailLines(p: Acceptance): DetailLine[] {
  // The labels also serve as React keys in BuildingList, so each one must be unique within this
  // list.
  return [
    ['项目名称：', p.name],
    ['项目层数：', p.floorNum],
    ['项目面积：', kvReal(p.areaMeasure)],
    ['项目高度：', kvReal(p.height)],
    ...companyLines('施工单位', p.constructionCompany, p.constructionPerson, p.constructionPhone),
    ...companyLines('设计单位', p.designCompany, p.designPerson, p.designPhone),
    ...companyLines('审图单位', p.drawingReviewCompany, p.drawingReviewPerson, p.drawingReviewPhone),
    ...companyLines('监理单位', p.supervisorCompany, p.supervisorPerson, p.supervisorPhone),
    ...companyLines('检测单位', p.testingCompany, p.testingPerson, p.testingPhone),
    ...companyLines('建设单位', p.buildUnit, p.buildPerson, p.buildPhone),
    ...companyLines('消防工程', p.professionalBuildUnit, p.professionalBuildPerson, p.professionalBuildPhone),
    ['使用性质：', p.useNature],
  ];
}

function BuildingList({ project }: { project: Acceptance }) {
  // A contact is split into spans because the phone icon sits inside the brackets, between the
  // person's name and the number.
  return (
    <section className="acceptance-detail-section">
      <ComCategoryHeading title="详情" />
      <div className="acceptance-detail-lines">
        {detailLines(project).map((line) =>
          Array.isArray(line) ? (
            <div key={line[0]} className="acceptance-detail-line">{`${line[0]}${String(line[1])}`}</div>
          ) : (
            <div key={line.label} className="acceptance-detail-line acceptance-detail-contact">
              <span>{`${line.label}${String(line.person)}(`}</span>
              <MaterialIcon name="phone" size={20} color="#4caf50" />
              <span>{`${String(line.phone)})`}</span>
            </div>
          ),
        )}
      </div>
    </section>
  );
}

function TopContent({ onHistory }: { onHistory: () => void }) {
  return (
    <div className="acceptance-detail-top">
      <ComCategoryHeading.leading leading={AcceptanceType.getCircleIcon()} title="消防验收评定" />
      <IonButton fill="clear" className="acceptance-detail-history" onClick={onHistory}>
        <MdiIcon codePoint={HISTORY_ICON} size={28} />
        验收历史
      </IonButton>
    </div>
  );
}

/** The current task above the project's first one, which names its worker and finish time. */
function StepFlow({ picked }: { picked: CurrentTask }) {
  const { current, first } = picked;
  // An unfinished first task gives an empty text, so the time line then ends after its label.
  const time = taskTime(first.finishDate);
  // With a single task, current and first are the same object and it appears in both steps.
  const steps: ComStep[] = [
    { title: current.name, state: taskStepState(current.status) },
    {
      title: first.name,
      state: taskStepState(first.status),
      content: (
        <TaskStepRow>
          <TaskStepLine>{`负责人员: ${first.workerName ?? '未知'}`}</TaskStepLine>
          <TaskStepLine>{`处理时间: ${time}`}</TaskStepLine>
        </TaskStepRow>
      ),
    },
  ];
  // Step 0 is the current task, which is why it has to come first in steps. The builder returns
  // null, so it adds no controls of its own.
  return (
    <ComStepper type={ComStepperType.vertical} currentStep={0} steps={steps} controlsBuilder={() => null} />
  );
}

function BottomBar({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <IonFooter>
      <IonButton expand="full" className="acceptance-detail-action" onClick={onPress}>
        {children}
      </IonButton>
    </IonFooter>
  );
}

export interface AcceptanceDetailPageProps {
  id: number;
  /** Told the project as reloaded after a sub-page changed it. */
  onProjectChanged?: (project: Acceptance) => void;
}

/** "消防验收": one project with its current and first task, its companies, and the user's action. */
export function AcceptanceDetailPage({ id, onProjectChanged }: AcceptanceDetailPageProps) {
  // Decides which tasks count as the user's own when the current task is picked.
  const userId = useAppSelector((state) => state.userInfo.id);
  const [{ project, tasks }, setState] = useState<AcceptanceDetailState>({ project: null, tasks: [] });
  // Lets the retry and refresh handlers reach the loader that the effect created, without a render
  // of its own.
  const loader = useRef<AcceptanceDetailLoader | null>(null);
  const [showBackToTop, setShowBackToTop] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // A sub-page may hold a refresh function from an earlier render; going through this ref, it
  // still calls the newest callback.
  const reportTo = useRef(onProjectChanged);
  useEffect(() => {
    reportTo.current = onProjectChanged;
  }, [onProjectChanged]);

  const { failed: firstLoadFailed, track: trackLoad } = useLoadFailure();
  // Answered once the project is held; its tasks may still have failed.
  const fetchInto = useCallback(
    (into: AcceptanceDetailLoader) =>
      trackLoad(async () => {
        // fetchData logs its own failures and doesn't throw for them, so success is judged by
        // whether a project is held, not by an exception.
        await into.fetchData();
        return into.state.project !== null;
      }),
    [trackLoad],
  );

  useEffect(() => {
    logPage('AcceptanceDetailPage');
    // The loader is bound to one id, so another id needs a new one. It hands over complete states,
    // which setState can take as they are.
    const current = new AcceptanceDetailLoader(id, acceptanceService, setState);
    loader.current = current;
    void fetchInto(current);
    // Runs on unmount and before a loader for another id is made. Without it, a late answer for
    // the old project could overwrite the new one.
    return () => current.close();
  }, [id, fetchInto]);

  // Covers loading as well as a failed first load. A later failed reload doesn't lead back here,
  // because the loader keeps the project it already has.
  if (!project) {
    return (
      <IonPage>
        <PageHeader title="消防验收" />
        <IonContent>
          <FirstLoadRow
            failed={firstLoadFailed}
            onRetry={() => {
              // Retries on the same loader, whose generation count makes any earlier load still
              // running give way.
              if (loader.current) void fetchInto(loader.current);
            }}
          />
        </IonContent>
      </IonPage>
    );
  }

  // Recomputed on each render, so a reload that moves a task from status 2 to 3 turns the sign-in
  // button into the opinion button by itself. Null, for a project without tasks, leaves out both
  // the steps and the button.
  const picked = pickCurrentTask(project.status, tasks, userId);
  // Waits out the loader's delay and the reload, so a sub-page can await it. If this page has
  // closed meanwhile, nothing is loaded or reported.
  const refresh = async () => loader.current?.refresh((changed) => reportTo.current?.(changed));
  const onScroll = (offset: number) => {
    // Both comparisons are strict: 301 shows the button, 300 doesn't, 50 keeps it and 49 hides it.
    // Testing the present state first avoids setting it again on each scroll event.
    if (offset > SHOW_BACK_TO_TOP_ABOVE && !showBackToTop) setShowBackToTop(true);
    else if (offset < HIDE_BACK_TO_TOP_BELOW && showBackToTop) setShowBackToTop(false);
  };

  // IonContent sends scroll events only with scrollEvents set, and the fixed slot keeps the
  // back-to-top button in place while the content moves. The two bottom bars can't compete, since
  // signing in needs task status 2 and an opinion needs status 3. The opinion page gets the task
  // id, while the sign-in page gets only the project and refresh.
  return (
    <IonPage>
      <PageHeader title="消防验收" />
      <IonContent ref={content} scrollEvents onIonScroll={(event) => onScroll(event.detail.scrollTop)}>
        <TopContent onHistory={() => void pushLazyPage(StepFlowPage, { project })} />
        {picked && <StepFlow picked={picked} />}
        <div className="acceptance-detail-separator" />
        <section className="acceptance-detail-section">
          <div className="acceptance-detail-name">{String(project.name)}</div>
          <div className="acceptance-detail-address">{String(project.address)}</div>
        </section>
        <div className="acceptance-detail-separator" />
        <BuildingList project={project} />
        {showBackToTop && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="回到顶部"
              onClick={() => void content.current?.scrollToTop(BACK_TO_TOP_MS)}
            >
              <MaterialIcon name="arrow_upward" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {picked?.canSubmitOpinion ? (
        <BottomBar
          onPress={() =>
            void pushLazyPage(AcceptanceEditExamPage, {
              project,
              refresh,
              taskId: picked.current.id,
              status: TaskStatus.signedIn,
              statusIndex: ON_SITE_REVIEW_STEP,
            })
          }
        >
          <span className="acceptance-detail-action-label">提交验收意见</span>
        </BottomBar>
      ) : picked?.canSignIn ? (
        <BottomBar
          onPress={() => void pushLazyPage(AcceptanceTakePhotoAndLocationPage, { project, refresh })}
        >
          <MdiIcon codePoint={SIGN_IN_ICON} />
          <span className="acceptance-detail-action-label">自拍定位</span>
        </BottomBar>
      ) : null}
    </IonPage>
  );
}
