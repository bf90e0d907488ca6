/*
 * Tests how a report link is waited for and what is then done with it. `FakeJobs` stands for the
 * server and `FakeWaits` for the waiting overlay, and both record what the poll does to them. Fake
 * timers drive the clock, so the intervals and the give-up time are checked to the millisecond
 * without real waiting. Toasts, opened links and copied text land in fakes that are installed
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import { FakeUrlOpener, setUrlOpener } from '../../platform/url_opener';
import {
  copyReportLink,
  openReportLink,
  REPORT_GIVE_UP_MS,
  REPORT_POLL_MS,
  ReportLinkPoll,
  type ReportJobs,
} from './report_link';

/** A report job that answers `link` from the `readyAt`-th poll on. */
class FakeJobs implements ReportJobs {
  started: number[] = [];
  polls: Array<{ jobId: number; at: number }> = [];
  startFails = false;
  pollFails = false;

  /**
   * With 1 the first poll already brings the link; with `Number.POSITIVE_INFINITY` no poll does.
   */
  constructor(
    private readonly readyAt = 1,
    private readonly link = 'http://127.0.0.1/report/16.html',
  ) {}

  async getReportNewLink(ticketId: number): Promise<number> {
    // Thrown before the ticket is recorded, so a failed start leaves no job behind.
    if (this.startFails) throw new Error('报告任务不存在');
    this.started.push(ticketId);
    // Job ids are 1, 2 and so on in the order of the starts, which lets a test tell which job a
    // poll was for.
    return this.started.length;
  }

  async getRefReportNewLink(jobId: number): Promise<string | null> {
    // Recorded before a possible failure, so failed polls count too. `Date.now()` is the faked
    // clock here.
    this.polls.push({ jobId, at: Date.now() });
    if (this.pollFails) throw new Error('网络请求超时');
    // Polls are counted per job. With `readyAt` 2, one poll of job 1 does not help job 2, which
    // still needs two of its own.
    return this.polls.filter((poll) => poll.jobId === jobId).length >= this.readyAt ? this.link : null;
  }
}

class FakeWaits {
  shown = 0;
  closed = 0;
  onBack: (() => void) | null = null;

  /**
   * An arrow function property, so `waits.show` can be passed on its own and still find `this`.
   */
  readonly show = (onBack: () => void) => {
    this.shown += 1;
    this.onBack = onBack;
    // The count goes up as soon as `dispose` is called, without waiting for its promise.
    return { dispose: async () => void (this.closed += 1) };
  };

  get showing(): boolean {
    return this.shown > this.closed;
  }
}

let toasts: FakeToastLayer;
let opener: FakeUrlOpener;
let copied: FakeClipboard;

beforeEach(() => {
  // Fakes the date along with the timers, so poll times can be compared with the start time.
  vi.useFakeTimers();
  toasts = new FakeToastLayer();
  opener = new FakeUrlOpener();
  copied = new FakeClipboard();
  setToastLayer(toasts);
  setUrlOpener(opener);
  setClipboard(copied);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the report poll', () => {
  it('asks first 3 s after the start, then 3 s after each answer, and hands the link on once', async () => {
    const jobs = new FakeJobs(3);
    const waits = new FakeWaits();
    const onLink = vi.fn(async () => {});
    const start = Date.now();
    // The promise resolves once the job is started; polling goes on by timers after that, which is
    // why the overlay is still up on the next line.
    await new ReportLinkPoll(jobs, waits.show).request(16, onLink);
    expect(waits.showing).toBe(true);

    // At 2999 ms nothing has been asked yet; the first request comes at 3000.
    await vi.advanceTimersByTimeAsync(REPORT_POLL_MS - 1);
    expect(jobs.polls).toEqual([]);
    // The async variant lets promise callbacks run between timers, which each next poll depends
    // on. The minute reaches far beyond 9000 ms, so a poll after the link would be caught.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(jobs.polls.map((poll) => poll.at - start)).toEqual([3000, 6000, 9000]);
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onLink).toHaveBeenCalledWith('http://127.0.0.1/report/16.html');
    expect(waits.showing).toBe(false);
  });

  it('stops on cancel (the page closed, or back under the overlay): no more requests', async () => {
    const jobs = new FakeJobs(99);
    const waits = new FakeWaits();
    const poll = new ReportLinkPoll(jobs, waits.show);
    await poll.request(16, async () => {});
    await vi.advanceTimersByTimeAsync(REPORT_POLL_MS);
    expect(jobs.polls).toHaveLength(1);

    // What the overlay calls when the user goes back.
    waits.onBack?.();
    expect(waits.showing).toBe(false);
    expect(poll.waiting).toBe(false);
    // Runs past the give-up time as well: a cancelled wait must not end in the failure toast.
    await vi.advanceTimersByTimeAsync(REPORT_GIVE_UP_MS);
    expect(jobs.polls).toHaveLength(1);
    expect(toasts.messages).toEqual([]);
  });

  it('ignores an answer that comes after a cancel', async () => {
    const jobs = new FakeJobs(1);
    let answer: (link: string | null) => void = () => {};
    // The answer is held back, so the test can cancel while the request is under way and resolve
    // it afterwards.
    jobs.getRefReportNewLink = () => new Promise((resolve) => (answer = resolve));
    const onLink = vi.fn(async () => {});
    const poll = new ReportLinkPoll(jobs, new FakeWaits().show);
    await poll.request(16, onLink);
    await vi.advanceTimersByTimeAsync(REPORT_POLL_MS);
    poll.cancel();
    answer('http://127.0.0.1/late.html');
    // Advancing by zero moves no time but lets the pending promise callbacks run, giving a late
    // link the chance to be handed on.
    await vi.advanceTimersByTimeAsync(0);
    expect(onLink).not.toHaveBeenCalled();
  });

  it('stops the first wait when a second report is asked for', async () => {
    const jobs = new FakeJobs(2);
    const waits = new FakeWaits();
    const onLink = vi.fn(async () => {});
    const poll = new ReportLinkPoll(jobs, waits.show);
    await poll.request(16, onLink);
    await vi.advanceTimersByTimeAsync(REPORT_POLL_MS);
    await poll.request(16, onLink);
    expect(waits).toMatchObject({ shown: 2, closed: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    // Job 1 was polled once before the second request replaced it; job 2 then got its link at its
    // second poll.
    expect(jobs.polls.map((poll) => poll.jobId)).toEqual([1, 2, 2]);
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(waits.showing).toBe(false);
  });

  it('polls nothing after a failed start, and takes the overlay down', async () => {
    const jobs = new FakeJobs();
    jobs.startFails = true;
    const waits = new FakeWaits();
    // `request` resolves although the start throws, so a caller needs no handling of its own for
    // this failure.
    await new ReportLinkPoll(jobs, waits.show).request(16, async () => {});
    expect(waits.showing).toBe(false);
    await vi.advanceTimersByTimeAsync(REPORT_GIVE_UP_MS);
    expect(jobs.polls).toEqual([]);
    expect(toasts.messages).toEqual([]);
  });

  it('stops at a failed poll without a word of its own', async () => {
    const jobs = new FakeJobs();
    jobs.pollFails = true;
    const waits = new FakeWaits();
    await new ReportLinkPoll(jobs, waits.show).request(16, async () => {});
    await vi.advanceTimersByTimeAsync(REPORT_GIVE_UP_MS);
    // One failure ends the wait; there is no retry at the next interval.
    expect(jobs.polls).toHaveLength(1);
    expect(waits.showing).toBe(false);
    expect(toasts.messages).toEqual([]);
  });

  it('gives up after two minutes with a toast', async () => {
    const jobs = new FakeJobs(Number.POSITIVE_INFINITY);
    const waits = new FakeWaits();
    const onLink = vi.fn(async () => {});
    await new ReportLinkPoll(jobs, waits.show).request(16, onLink);
    // One millisecond before the limit the overlay must still be up and no toast shown, which pins
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(REPORT_GIVE_UP_MS - 1);
    expect(waits.showing).toBe(true);
    expect(toasts.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(waits.showing).toBe(false);
    expect(toasts.messages).toEqual(['报告生成失败, 请稍后再试']);
    // The number of polls is compared with itself a minute later, so the test does not fix how
    // many fit into the limit.
    const asked = jobs.polls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(jobs.polls).toHaveLength(asked);
    expect(onLink).not.toHaveBeenCalled();
  });
});

describe('what is done with the link', () => {
  it('opens an http(s) link outside the app', async () => {
    await openReportLink('https://example.com/report/16.html');
    expect(opener.opened).toEqual(['https://example.com/report/16.html']);
    expect(toasts.messages).toEqual([]);
  });

  // Two other schemes and a relative path without any: none may reach the opener, and the toast
  // names the refused link.
  it.each(['javascript:alert(1)', 'file:///data/report.html', 'report/16.html'])(
    'refuses %s with the failure toast',
    async (link) => {
      await openReportLink(link);
      expect(opener.opened).toEqual([]);
      expect(toasts.messages).toEqual([`无法打开连接(${link})`]);
    },
  );

  // The link is acceptable here and the opener itself fails, yet the user sees the same message as
  // for a refused link.
  it('tells an open that fails the same way', async () => {
    opener.failing = true;
    await openReportLink('https://example.com/r.html');
    expect(toasts.messages).toEqual(['无法打开连接(https://example.com/r.html)']);
  });

  it('copies the link, and says so only when it worked', async () => {
    await copyReportLink('https://example.com/r.html');
    expect(copied.text).toBe('https://example.com/r.html');
    // Switched on after the first copy, so the two toasts show success and failure in that order.
    copied.failing = true;
    await copyReportLink('https://example.com/other.html');
    expect(toasts.messages).toEqual(['拷贝成功', '拷贝失败']);
  });
});
