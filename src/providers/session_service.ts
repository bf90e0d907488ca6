import type { AccountSharedPreference } from '../common/account_shared_preference';
import { errorText, log } from '../common/log';
import { Account, firstRoleType, type User } from '../models/user';
import { showToast } from '../platform/toast';
import { ActionType, globalAction } from '../redux/global_action';
import { newRootPage, type RootPage } from '../redux/global_state';
import type { AppStore } from '../redux/store';
import { authService } from './auth_service';
import { HttpError, httpService } from './http_service';

type Dispatch = AppStore['dispatch'];

/** How a sign-in ended; the login page tells the user what each one means. */
export type SignInOutcome =
  | { kind: 'signedIn'; user: User }
  /** The token request or the saving of the account failed with this error. */
  | { kind: 'loginFailed'; error: unknown }
  /** The current user could not be fetched; the session is cleared. */
  | { kind: 'userUnavailable' }
  /** The user's role may not use the app: told, and the session cleared. */
  | { kind: 'refused' }
  /** Another sign-in was still running: this one did nothing. */
  | { kind: 'busy' };

/** Runs a sign-in's work behind something the page shows meanwhile, such as its loading overlay. */
export type Behind = <T>(work: () => Promise<T>) => Promise<T>;

const directly: Behind = (work) => work();

/** Fetches a root page's code ahead; given the user, the code of the tabs the user's home page draws first. */
export type Preload = (name: RootPage['name'], user?: User) => void;

function logClearFailure(error: unknown): void {
  log('清除登录信息失败:', errorText(error));
}

/** The session's three roads: resumed at start, signed in on the login page, signed out on the mine page. */
export class SessionService {
  private signingIn = false;

  /**
   * The session check at start: a stored refresh token that lives 600 s or more resumes the session
   * on the home page; anything else, a failure included, ends on the login page.
   */
  async resume(dispatch: Dispatch, preload: Preload = () => undefined) {
    const toLogin = () => dispatch(globalAction(ActionType.setRootPage, newRootPage('login')));
    try {
      const resumable = await authService.isRefreshTokenExpired();
      log('--------------检查 Refresh Token 是否超时 -------------', resumable);
      if (!resumable) {
        log('未登录/token过期.');
        toLogin();
        return;
      }
      // The client is made ready only now, so that a phone with nothing to resume draws its login page
      // without the client's code. The user request then goes out within this task; the home page's
      // code is run in the next one, while it is answered, and the first tabs' once the user is known.
      await httpService.prepare();
      const fetching = authService.getCurUserInfo((fetched) => preload('home', fetched));
      setTimeout(() => preload('home'));
      const user = await fetching;
      if (firstRoleType(user) === null) {
        await this.refuse();
        toLogin();
        return;
      }
      dispatch(globalAction(ActionType.refreshUser, user));
      dispatch(globalAction(ActionType.setRootPage, newRootPage('home')));
    } catch (error) {
      log('检查登录状态失败:', error instanceof HttpError ? error.describe() : errorText(error));
      toLogin();
    }
  }

  /**
   * Logs in, saves the account (before the user is fetched, so it stays even when the user is
   * refused), fetches the user and makes the home page the root page. While one runs, another
   * call does nothing.
   */
  async signIn(
    dispatch: Dispatch,
    userName: string,
    password: string,
    accounts: AccountSharedPreference,
    behind: Behind = directly,
    preload: Preload = () => undefined,
  ): Promise<SignInOutcome> {
    if (this.signingIn) return { kind: 'busy' };
    this.signingIn = true;
    // The home page's code arrives while the session is opened, not after it.
    preload('home');
    try {
      return await behind(async () => {
        const outcome = await this.logIn(dispatch, userName, password, accounts, preload);
        // The home page is drawn under the overlay as it goes, not after its leaving.
        if (outcome.kind === 'signedIn') dispatch(globalAction(ActionType.setRootPage, newRootPage('home')));
        return outcome;
      });
    } finally {
      this.signingIn = false;
    }
  }

  private async logIn(
    dispatch: Dispatch,
    userName: string,
    password: string,
    accounts: AccountSharedPreference,
    preload: Preload,
  ): Promise<SignInOutcome> {
    try {
      await authService.login(userName, password);
      await accounts.saveAccount(Account.fromJson({ userName, password, name: '???', roleName: '???' }));
    } catch (error) {
      return { kind: 'loginFailed', error };
    }
    let user: User;
    try {
      user = await authService.getCurUserInfo((fetched) => preload('home', fetched));
    } catch {
      void authService.clearLocalCache().catch(logClearFailure);
      return { kind: 'userUnavailable' };
    }
    if (firstRoleType(user) === null) {
      // The clearing goes on behind the toast.
      void this.refuse().catch(logClearFailure);
      return { kind: 'refused' };
    }
    dispatch(globalAction(ActionType.refreshUser, user));
    return { kind: 'signedIn', user };
  }

  /** A user whose first role is none of the four may not use the app. */
  private refuse(): Promise<void> {
    showToast('该用户类型禁止登录!');
    return authService.clearLocalCache();
  }

  /**
   * Ends the session: the stored session cleared, the client without server and token, the push
   * alias dropped, the login page at the root. A failed clearing is raised and changes nothing else.
   */
  async signOut(dispatch: Dispatch): Promise<void> {
    await authService.clearLocalCache();
    httpService.setBaseUrl(null);
    httpService.setToken(null);
    // Loaded here: the first screen has no use for the push service's code.
    void import('./notice_service')
      .then(({ noticeService }) => noticeService.stopJPush())
      .catch((error: unknown) => log('[JPush] 停止失败:', errorText(error)));
    dispatch(globalAction(ActionType.setRootPage, newRootPage('login')));
  }
}

export const sessionService = new SessionService();
