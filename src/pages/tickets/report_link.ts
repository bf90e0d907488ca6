import { errorText, log } from '../../common/log';
import { clipboard } from '../../platform/clipboard';
import { showToast } from '../../platform/toast';
import { urlOpener } from '../../platform/url_opener';

export const REPORT_POLL_MS = 3000;
export const REPORT_GIVE_UP_MS = 120_000;
export const REPORT_WAIT_MESSAGE = '正在生成报告，请耐心等待...';

/** The server's report job of a finished ticket. */
export interface ReportJobs {
  getReportNewLink(ticketId: number): Promise<number>;
  getRefReportNewLink(jobId: number): Promise<string | null>;
}

/** The overlay shown while the report is made; `onBack` is the back button's while it shows. */
export type ShowWait = (onBack: () => void) => { dispose(): Promise<void> };

interface Run {
  stopped: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  giveUp: ReturnType<typeof setTimeout> | undefined;
  wait: { dispose(): Promise<void> };
}

/**
 * One report wait at a time: starts the job, asks for its link 3 s after the start and 3 s after each
 * answer, and hands the link on once. It stops at the link, a failure, a new request, `cancel` (the
 * page closed, or back under the overlay) or after two minutes.
 */
export class ReportLinkPoll {
  private run: Run | null = null;

  constructor(
    private readonly jobs: ReportJobs,
    private readonly showWait: ShowWait,
  ) {}

  get waiting(): boolean {
    return this.run !== null;
  }

  async request(ticketId: number, onLink: (link: string) => Promise<void>): Promise<void> {
    this.cancel();
    const run: Run = {
      stopped: false,
      timer: undefined,
      giveUp: undefined,
      wait: this.showWait(() => this.cancel()),
    };
    this.run = run;
    run.giveUp = setTimeout(() => {
      this.stop(run);
      showToast('报告生成失败, 请稍后再试');
    }, REPORT_GIVE_UP_MS);

    let jobId: number;
    try {
      jobId = await this.jobs.getReportNewLink(ticketId);
    } catch (error) {
      // The request layer has told the user; without a job there is nothing to ask for.
      log('报告任务创建失败:', errorText(error));
      this.stop(run);
      return;
    }

    const tick = async () => {
      let link: string | null;
      try {
        link = await this.jobs.getRefReportNewLink(jobId);
      } catch (error) {
        log('报告链接获取失败:', errorText(error));
        this.stop(run);
        return;
      }
      if (run.stopped) return;
      log('持续刷新报告链接中...', jobId, link);
      if (link === null) {
        run.timer = setTimeout(() => void tick(), REPORT_POLL_MS);
        return;
      }
      this.stop(run);
      await onLink(link);
    };
    if (!run.stopped) run.timer = setTimeout(() => void tick(), REPORT_POLL_MS);
  }

  cancel(): void {
    if (this.run) this.stop(this.run);
  }

  private stop(run: Run): void {
    if (run.stopped) return;
    run.stopped = true;
    clearTimeout(run.timer);
    clearTimeout(run.giveUp);
    if (this.run === run) this.run = null;
    void run.wait.dispose().catch((error: unknown) => log('等待框关闭失败:', errorText(error)));
  }
}

/** Opens a report link outside the app; a link that is not http(s), or an open that fails, is told. */
export async function openReportLink(link: string): Promise<void> {
  const opener = urlOpener();
  try {
    if (!opener.canOpen(link)) throw new Error('not a web address');
    await opener.open(link);
  } catch (error) {
    log('报告链接无法打开:', errorText(error));
    showToast(`无法打开连接(${link})`);
  }
}

export async function copyReportLink(link: string): Promise<void> {
  try {
    await clipboard().setText(link);
  } catch (error) {
    log('报告链接拷贝失败:', errorText(error));
    showToast('拷贝失败');
    return;
  }
  showToast('拷贝成功');
}
