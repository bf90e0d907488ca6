import type { ReactElement } from 'react';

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

/**
 * The app's page stack over Ionic's nav: the root page below, pushed pages above. Each pushed page
 * has one browser history entry, so the browser's and the phone's back buttons pop it.
 */
export class AppNavigator {
  private host: NavHost | null = null;
  private stack: NavRoute[] = [];
  private rootRoute: NavRoute | null = null;
  private nextId = 1;
  private readonly observers = new Set<MyNavigatorObserver>();
  private readonly backHandlers: Array<() => void> = [];
  // History entries we remove ourselves; their popstate must not pop a second page.
  private ownBacks = 0;

  /** The nav that shows `root`; a new host drops every pushed page. */
  attach(host: NavHost, root: ReactElement): void {
    this.host = host;
    this.rootRoute = { id: this.nextId++, element: root };
    const dropped = this.stack.length;
    this.stack = [];
    if (dropped > 0) this.backHistory(dropped);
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

  async push(element: ReactElement): Promise<void> {
    const host = this.requireHost();
    const previous = this.top();
    const route: NavRoute = { id: this.nextId++, element };
    this.stack.push(route);
    window.history.pushState({ [HISTORY_KEY]: this.stack.length }, '');
    await host.push(() => element);
    for (const observer of [...this.observers]) observer.didPush(route, previous);
  }

  /** Pops the topmost pushed page; the root page is never popped. */
  async pop(): Promise<boolean> {
    if (this.stack.length === 0) return false;
    this.backHistory(1);
    return this.popPage();
  }

  /** Pops pushed pages until `depth` remain, in one step of the browser's history. */
  async popTo(depth: number): Promise<void> {
    const count = this.stack.length - Math.max(depth, 0);
    if (count <= 0) return;
    this.backHistory(count);
    for (let popped = 0; popped < count; popped += 1) await this.popPage();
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
  listenToHistory(win: Window = window): () => void {
    const onPopState = () => {
      if (this.ownBacks > 0) {
        this.ownBacks -= 1;
        return;
      }
      if (this.backHandlers.length > 0) {
        // The browser has already left the page's entry; the page stays, so its entry comes back.
        win.history.pushState({ [HISTORY_KEY]: this.stack.length }, '');
        this.runBackHandler();
        return;
      }
      if (this.stack.length > 0) void this.popPage();
    };
    win.addEventListener('popstate', onPopState);
    return () => win.removeEventListener('popstate', onPopState);
  }

  private async popPage(): Promise<boolean> {
    const route = this.stack.pop();
    if (!route) return false;
    await this.host?.pop();
    const previous = this.top();
    for (const observer of [...this.observers]) observer.didPop(route, previous);
    return true;
  }

  private runBackHandler(): boolean {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    handler?.();
    return handler !== undefined;
  }

  private top(): NavRoute | null {
    return this.stack[this.stack.length - 1] ?? this.rootRoute;
  }

  private backHistory(count: number): void {
    // One go() fires one popstate, however many entries it steps over.
    this.ownBacks += 1;
    window.history.go(-count);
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
