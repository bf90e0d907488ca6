/*
 * Checks that a tab tapped before the home page's first animation frame is the one shown when the
 * pager appears. The test signs in against the fakes, holds back the frames, taps the second tab
 * while only the bar is drawn, then lets the frames run and waits for that tab's page.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setServerRootUrl } from '../common/settings';
import { authService } from '../providers/auth_service';
import { globalState } from '../redux/global_state';
import { createAppStore } from '../redux/store';
import { darkThemeData } from '../styles/theme';
import { installFakes } from '../test/fakes';
import { STAND_IN_PATH } from '../test/stand_in_path';
import { HomePage } from './home_page';

setupIonicReact({ mode: 'md' });

/** Holds the page's animation frames until `release`, so that a step can be taken before the first one. */
function holdFrames() {
  const held: FrameRequestCallback[] = [];
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    held.push(callback);
    // The callback's place in the queue, from 1 up, serves as the frame's handle.
    return held.length;
  });
  return () => {
    // Restored first, or the loop below would put the callbacks back into the held list instead of
    // giving them to the browser.
    spy.mockRestore();
    for (const callback of held.splice(0)) requestAnimationFrame(callback);
  };
}

describe('HomePage', () => {
  beforeEach(() => {
    installFakes();
    setServerRootUrl(`${location.origin}${STAND_IN_PATH}`);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the tab tapped before its first frame, once the pager is drawn', async () => {
    await authService.login('worker', 'demo1234');
    const user = await authService.getCurUserInfo();
    // Taken before the render, so that the page's very first frame request is caught.
    const release = holdFrames();
    await render(
      <Provider store={createAppStore(globalState(user, darkThemeData))}>
        <IonApp>
          <HomePage />
        </IonApp>
      </Provider>,
    );
    const tabs = [...document.querySelectorAll<HTMLButtonElement>('.home-bar [role="tab"]')];
    const labels = tabs.map((tab) => tab.querySelector('.home-bar-label')?.textContent);
    expect(labels).toEqual(['全部工单', '待处理', '巡查点', '我的']);
    // The bar is drawn ahead of the pager, which waits for the first frame.
    expect(document.querySelector('.home-pager.swiper')).toBeNull();
    // No pager exists yet to be moved, so the tap can survive only in the page's state.
    tabs[1].click();
    release();
    await expect
      .poll(() => document.querySelector('.home-pager .swiper-slide-active .ticket-pending'))
      .not.toBeNull();
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
  });
});
