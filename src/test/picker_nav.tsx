import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator } from '../common/navigator';
import { setServerRootUrl } from '../common/settings';
import { authService } from '../providers/auth_service';
import { installFakes } from './fakes';
import { STAND_IN_PATH } from './stand_in_path';
import { TestNav, TextPage } from './test_nav';

/** The requests made so far to one path of the stand-in. */
export const standInRequests = (path: string) =>
  performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.pathname === `${STAND_IN_PATH}/api${path}`);

/**
 * Signs the manager in at the stand-in, shows "the opener" and pushes `picker` over it. Answers the
 * fake toasts and the pages pushed since, newest last (their elements carry the props they got), until
 * `popAll`.
 */
export async function openOverOpener(picker: ReactElement) {
  const fakes = installFakes();
  setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
  await authService.login('manager', 'demo1234');
  performance.clearResourceTimings();
  // A test may open a second picker: the first one's app goes.
  await cleanup();
  await render(
    <IonApp>
      <TestNav root={<TextPage text="the opener" />} />
    </IonApp>,
  );
  await expect.element(page.getByText('the opener')).toBeInTheDocument();
  const pushed: ReactElement[] = [];
  const observer = new MyNavigatorObserver((route) => pushed.push(route.element));
  navigator.addObserver(observer);
  observers.push(observer);
  await navigator.push(picker);
  pushed.length = 0;
  return { toasts: fakes.toasts, pushed };
}

const observers: MyNavigatorObserver[] = [];

/** Pops every pushed page and stops recording pushes, for the end of a test. */
export async function popAll() {
  while (navigator.depth > 0) await navigator.pop();
  for (const observer of observers.splice(0)) navigator.removeObserver(observer);
}
