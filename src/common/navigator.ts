import type { ReactElement } from 'react';
import { logFailure } from './log';

/** One page on the navigation stack. */
export interface NavRoute {
  readonly id: number;
  readonly element: ReactElement;
}

type RouteCallback = (route: NavRoute, previousRoute: NavRoute | null) => void;

/** Hears pushes and pops; either callback may be left out. */
export class MyNavigatorObserver {
  constructor(
    private readonly onPush?: RouteCallback,
    private readonly onPop?: RouteCallback,
  ) {}

  didPush(route: NavRoute, previousRoute: NavRoute | null): void {
    this.onPush?.(route, previousRoute);
  }

  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    this.onPop?.(route, previousRoute);
  }
}

/** What the navigator needs of the `ion-nav` element. */
export interface NavHost {
  push(component: () => ReactElement): Promise<boolean>;
  pop(): Promise<boolean>;
}

const HISTORY_KEY = 'appNavDepth';
const SESSION_KEY = 'appNavSession';
// A step back that the browser never reports (it cannot happen while history and stack agree) must
// not hold the navigator up for ever.
const HISTORY_STEP_LIMIT_MS = 2000;

/**
 * The app's page stack over Ionic's nav: the root page below, pushed pages above. Each pushed page
 * has one browser history entry, so the browser's and the phone's back buttons pop it.
 *
 * Pushes, pops and the pops that follow the browser's back run one after another, each ending only
 * once its history step has been taken; every entry carries the depth it stands for, so that the
 * stack can always be brought back in step with the entry the browser shows.
 */
export class AppNavigator {
  private host: NavHost | null = null;
  private stack: NavRoute[] = [];
  private rootRoute: NavRoute | null = null;
  private nextId = 1;
  private readonly observers = new Set<MyNavigatorObserver>();
  private readonly backHandlers: Array<() => void> = [];
  // Entries of an earlier load of the app count as the root's.
  private readonly session = `${Date.now()}-${Math.random()}`;
  private steps: Promise<unknown> = Promise.resolve();
  // A new host starts a new line of steps; those queued for the old one are dropped.
  private generation = 0;
  private opening = false;
  // Steps back asked of the browser whose popstate has not come yet.
  private ownBacks = 0;
  private stepTaken: (() => void) | null = null;
  private listening = false;
  private backListeners = 0;

  /** The nav that shows `root`; a new host drops every pushed page. */
  attach(host: NavHost, root: ReactElement): void {
    if (!this.listening) {
      this.listening = true;
      window.addEventListener('popstate', () => this.onPopState());
    }
    this.generation += 1;
    this.steps = Promise.resolve();
    this.opening = false;
    this.host = host;
    this.rootRoute = { id: this.nextId++, element: root };
    this.stack = [];
    this.enqueue(() => this.stepHistoryTo(0), undefined).catch(logFailure);
  }

  detach(host: NavHost): void {
    if (this.host === host) this.host = null;
  }

  get depth(): number {
    return this.stack.length;
  }

  addObserver(observer: MyNavigatorObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: MyNavigatorObserver): void {
    this.observers.delete(observer);
  }

  /** Pushes `element`; ignored while another page is opening, so one tap opens one page. */
  async push(element: ReactElement): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const generation = this.generation;
    try {
      await this.enqueue(() => this.pushNow(element, generation), undefined);
    } finally {
      if (generation === this.generation) this.opening = false;
    }
  }

  /**
   * Pushes the page that `load` makes (none: nothing is pushed). From the call until the page has
   * entered, a further push or open is ignored.
   */
  async open(load: () => Promise<ReactElement | null>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const generation = this.generation;
    let element: ReactElement | null = null;
    try {
      element = await load();
    } finally {
      if (generation === this.generation) this.opening = false;
    }
    // Its place in line is taken once it is there, so a slow download holds up no close; the push
    // takes the opening over at once.
    if (element && generation === this.generation) await this.push(element);
  }

  /** Pops the topmost pushed page; the root page is never popped. */
  pop(): Promise<boolean> {
    return this.enqueue((generation) => this.popNow(this.stack.length - 1, generation), false);
  }

  /** Pops pushed pages until `depth` remain, in one step of the browser's history. */
  async popTo(depth: number): Promise<void> {
    await this.enqueue((generation) => this.popNow(depth, generation), false);
  }

  /**
   * While registered, the back buttons call `handler` (the latest registered first) instead of popping
   * a page; returns the function that unregisters it.
   */
  pushBackHandler(handler: () => void): () => void {
    const entry = () => handler();
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.lastIndexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** The phone's back button: the topmost handler, else a pop; false when there was nothing to do. */
  async back(): Promise<boolean> {
    if (this.runBackHandler()) return true;
    return this.pop();
  }

  /** Wires the browser's back button; returns the function that unwires it. */
  listenToHistory(): () => void {
    this.backListeners += 1;
    let wired = true;
    return () => {
      if (wired) this.backListeners -= 1;
      wired = false;
    };
  }

  private onPopState(): void {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      if (this.stepTaken) this.stepTaken();
      else this.restoreEntries();
      // Where a back of the user's came first, the stack still has its page to pop.
      this.enqueue((generation) => this.followHistory(generation), undefined).catch(logFailure);
      return;
    }
    if (this.backListeners === 0) return;
    if (this.backHandlers.length > 0) {
      // The browser has already left the page's entry; the page stays, so its entry comes back.
      this.pushEntry(this.stack.length);
      this.runBackHandler();
      return;
    }
    this.enqueue((generation) => this.followHistory(generation), undefined).catch(logFailure);
  }

  /** Runs `step` once every step asked before it has ended; `skipped` when a new host came first. */
  private enqueue<T>(step: (generation: number) => Promise<T>, skipped: T): Promise<T> {
    const generation = this.generation;
    const run = this.steps.then(() => (generation === this.generation ? step(generation) : skipped));
    this.steps = run.catch(() => undefined);
    return run;
  }

  private async pushNow(element: ReactElement, generation: number): Promise<void> {
    const host = this.requireHost();
    await this.followHistory(generation);
    if (generation !== this.generation) return;
    const previous = this.top();
    const route: NavRoute = { id: this.nextId++, element };
    this.stack.push(route);
    this.pushEntry(this.stack.length);
    await host.push(() => element);
    for (const observer of [...this.observers]) observer.didPush(route, previous);
  }

  private async popNow(depth: number, generation: number): Promise<boolean> {
    await this.followHistory(generation);
    const target = Math.max(depth, 0);
    if (generation !== this.generation || target >= this.stack.length) return false;
    await this.stepHistoryTo(target);
    await this.popPagesTo(target, generation);
    return true;
  }

  /** Pops the pages whose entries the browser has left (its back button, or a step not yet followed). */
  private async followHistory(generation: number): Promise<void> {
    const shown = this.depthOf(window.history.state);
    await this.popPagesTo(shown, generation);
    // An entry above the stack (the browser's forward) has no page: back to the top page's.
    if (generation === this.generation && shown > this.stack.length) {
      await this.stepHistoryTo(this.stack.length);
    }
  }

  private async popPagesTo(depth: number, generation: number): Promise<void> {
    while (generation === this.generation && this.stack.length > depth) {
      const route = this.stack.pop()!;
      await this.host?.pop();
      const previous = this.top();
      for (const observer of [...this.observers]) observer.didPop(route, previous);
    }
  }

  private runBackHandler(): boolean {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    handler?.();
    return handler !== undefined;
  }

  private top(): NavRoute | null {
    return this.stack[this.stack.length - 1] ?? this.rootRoute;
  }

  private pushEntry(depth: number): void {
    window.history.pushState({ [HISTORY_KEY]: depth, [SESSION_KEY]: this.session }, '');
  }

  /** A step that came after it was no longer waited for: the pages opened since get their entries back. */
  private restoreEntries(): void {
    for (let depth = this.depthOf(window.history.state) + 1; depth <= this.stack.length; depth += 1) {
      this.pushEntry(depth);
    }
  }

  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const entry = state as Record<string, unknown>;
    const depth = entry[HISTORY_KEY];
    return entry[SESSION_KEY] === this.session && typeof depth === 'number' ? depth : 0;
  }

  /** Steps the browser back to the entry of `depth` and waits for it to get there. */
  private async stepHistoryTo(depth: number): Promise<void> {
    // While an earlier step is still on its way, the entry shown is not yet the one it leads to.
    if (this.ownBacks > 0) return;
    const count = this.depthOf(window.history.state) - depth;
    if (count <= 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const taken = new Promise<void>((resolve) => {
      this.stepTaken = resolve;
      timer = setTimeout(resolve, HISTORY_STEP_LIMIT_MS);
    });
    // One go() fires one popstate, however many entries it steps over.
    this.ownBacks += 1;
    window.history.go(-count);
    await taken;
    clearTimeout(timer);
    this.stepTaken = null;
  }

  private requireHost(): NavHost {
    if (!this.host) throw new Error('navigator: no page is shown yet');
    return this.host;
  }
}

export const navigator = new AppNavigator();

/** An overlay as Ionic's controllers make them. */
interface Overlay<D> {
  present(): Promise<void>;
  onDidDismiss(): Promise<D>;
}

/** Presents `overlay` with back calling `onBack` while it shows; completes when it has closed. */
export async function presentHoldingBack<D>(overlay: Overlay<D>, onBack: () => void): Promise<D> {
  const removeBackHandler = navigator.pushBackHandler(onBack);
  try {
    await overlay.present();
    return await overlay.onDidDismiss();
  } finally {
    removeBackHandler();
  }
}
