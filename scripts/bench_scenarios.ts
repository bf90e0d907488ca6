// The screens users wait on, each with its budget (design.md, "Performance"). A page that adds a screen
// users wait on adds one entry here; README.md says how.
import type { Page } from 'playwright';

/** A demo account logged in once before the measured start, so the app resumes its stored session. */
export type Session = 'worker';

interface Common {
  name: string;
  /** Null: a phone that never logged in. */
  session: Session | null;
  /** Shown when the first screen is usable, for example the login button. */
  ready: string;
}

/** Start-up: time from navigation to `ready`, within `times` × the blank page's. */
export interface RatioScenario extends Common {
  kind: 'ratio';
  times: number;
  /** When set, the bytes transferred until `ready` are also held to this many times the blank page's. */
  bytesTimes?: number;
}

/** A page opened by a tap on the usable first screen: time from the tap to `shown`, within `ms`. */
export interface TapScenario extends Common {
  kind: 'tap';
  tap: (page: Page) => Promise<void>;
  shown: string;
  ms: number;
}

/** A screen the user works in: `act` opens and scrolls it; no long task over `ms` meanwhile. */
export interface LongTaskScenario extends Common {
  kind: 'longTasks';
  act: (page: Page) => Promise<void>;
  ms: number;
}

export type Scenario = RatioScenario | TapScenario | LongTaskScenario;

export const scenarios: Scenario[] = [
  {
    kind: 'ratio',
    name: 'login page usable',
    session: null,
    ready: '.login-button',
    times: 1.3,
    bytesTimes: 1.15,
  },
  {
    kind: 'ratio',
    name: 'home page after a resumed session',
    session: 'worker',
    ready: '.home-bar',
    times: 1.6,
  },
];
