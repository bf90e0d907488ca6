/*
 * Draws the sign-in form, passes the typed name and password to sessionService.signIn and turns a
 * failed outcome into a toast. Accounts kept by AccountSharedPreference are read after mounting
 * and offered in a drop-down, where one can be picked into the form or removed. The loading
 * overlay's code is asked for after the first drawing, and a sign-in wraps its work in
 * behindLoading, which goes ahead even if that code cannot be fetched.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AccountSharedPreference } from '../common/account_shared_preference';
import { log, logPage, errorText } from '../common/log';
import { lazyPage, pushLazyPage } from '../common/lazy_page';
import type { Account } from '../models/user';
import { showToast } from '../platform/toast';
import { sessionService, type Behind, type Preload } from '../providers/session_service';
import { useAppDispatch } from '../redux/hooks';
import { MaterialIcon } from './common/icons';
import { useValidateOnSubmit } from './common/validate_on_submit';
import { loginFailureMessage } from './account/server_message';
import './login_page.css';

/**
 * Fails only on a wholly empty text: a name made of blanks passes and goes to signIn as typed.
 */
function userNameValidate(value: string): string | null {
  return value === '' ? '用户名不能为空.' : null;
}

function passWordValidate(value: string): string | null {
  return value === '' ? '密码不能为空.' : null;
}

/**
 * In pixels. The drop-down's inline height is this times the number of accounts, so three accounts
 * give 120.
 */
const ACCOUNT_ROW_HEIGHT = 40;

// Behind the login screen: fetched when opened, so that the screen downloads only what it draws.
const RegisterPage = lazyPage(() => import('./account/register_page').then((module) => module.RegisterPage));
const RetrievePasswordPage = lazyPage(() =>
  import('./account/retrieve_password_page').then((module) => module.RetrievePasswordPage),
);

// The loading overlay's code comes once the screen is drawn: the first screen waits only for what it shows.
const dialogs = () => import('./common/dialogs');
/**
 * Ends a failed import as a log line, both for the early fetch on mounting and for the one made at
 * sign-in, so neither leaves an unhandled rejection.
 */
const logDialogsFailure = (error: unknown) => log('加载提示框失败:', errorText(error));

// The sign-in starts at once and the overlay covers it from when its code is in; without the code
// (offline, a new deployment) it runs uncovered.
const behindLoading: Behind = async (work) => {
  // Not awaited here, so that the work below starts while the overlay's code may still be loading.
  // A failed import becomes null, which the clean-up takes to mean that there is nothing to
  // dispose.
  const loading = dialogs().then(
    ({ ComLoading }) => ComLoading.of().show(),
    (error: unknown) => {
      logDialogsFailure(error);
      return null;
    },
  );
  try {
    return await work();
  } finally {
    // Work can finish before the overlay has appeared. Waiting for it first and then disposing it
    // keeps a late overlay from coming up after the sign-in and staying there. The work's result
    // or error is passed on only after this.
    await (await loading)?.dispose();
  }
};

/** `preload` fetches a root page's code ahead, the home page's once the user starts on the form. */
export function LoginPage({ preload }: { preload?: Preload }) {
  const dispatch = useAppDispatch();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // The checks read the values of the current render, and their keys are the ones under which the
  // messages are found in form.errors.
  const form = useValidateOnSubmit({
    userName: () => userNameValidate(userName),
    password: () => passWordValidate(password),
  });
  // Created once by the initialiser and kept across renders. The effect that reads the accounts
  // depends on it, so a new object on each render would start that read again and again.
  const [preference] = useState(() => new AccountSharedPreference());
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [dropDownOpen, setDropDownOpen] = useState(false);

  useEffect(() => {
    logPage('LoginPage');
    // Fetches the overlay's code ahead of the first sign-in. A module that has loaded is reused,
    // so the later import in behindLoading then gets it without another download.
    dialogs().catch(logDialogsFailure);
  }, []);

  // Reads the stored accounts after mounting. The clean-up clears `alive`, so a read that ends
  // after the page has gone does not set state. A failed read is logged and leaves the list empty,
  // which only hides the drop-down.
  useEffect(() => {
    let alive = true;
    const getAccounts = async () => {
      log('账号列表:');
      try {
        const loaded = await preference.getAccounts();
        log(loaded.map((account) => account.userName));
        if (alive) setAccounts([...loaded]);
      } catch (error) {
        log('账号列表读取失败:', errorText(error));
      }
    };
    void getAccounts();
    return () => {
      alive = false;
    };
  }, [preference]);

  const userNameError = form.errors.userName;
  const passWordError = form.errors.password;

  // Fills the form without signing in; that still takes a submit. A stored account without a
  // password leaves the field empty, and the check on submit then asks for one.
  const pickAccount = (account: Account) => {
    setUserName(account.userName ?? '');
    setPassword(account.password ?? '');
    setDropDownOpen(false);
  };

  // Compares by identity, so `account` must be one of the objects in the state. The row goes at
  // once, without waiting for the stored copy to be deleted; a failed deletion is only logged.
  // Removing the last account also closes the list, since its arrow disappears with it.
  const removeAccount = (account: Account) => {
    const remaining = accounts.filter((candidate) => candidate !== account);
    setAccounts(remaining);
    if (remaining.length === 0) setDropDownOpen(false);
    void preference.delAccount(account).catch((error: unknown) => {
      log('删除账号失败:', errorText(error));
    });
  };

  // Nothing is sent unless both fields pass. A failed login shows a toast only if
  // loginFailureMessage gives a text; null means that it stays silent. Outcomes other than the two
  // handled here need no message from this page.
  const login = async () => {
    if (!form.validate()) return;
    const outcome = await sessionService.signIn(
      dispatch,
      userName,
      password,
      preference,
      behindLoading,
      preload,
    );
    if (outcome.kind === 'loginFailed') {
      const message = loginFailureMessage(outcome.error);
      if (message !== null) showToast(message);
    } else if (outcome.kind === 'userUnavailable') {
      showToast('获取用户信息失败, 请重试.');
    }
  };

  // The arrow and the list both depend on this, so neither is drawn without accounts, whatever
  // dropDownOpen holds.
  const hasAccounts = accounts.length > 0;

  return (
    <IonPage className="login-page">
      <IonContent className="login-content" scrollY={false}>
        <div className="login-body">
          <img className="login-logo" src="static/images/logo.png" alt="" width={112} height={90} />
          <div className="login-title">Quillon管理系统</div>
          <form
            className="login-form"
            noValidate
            // The home page's code is fetched and run while the account is typed, not after the tap.
            onFocus={() => preload?.('home')}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the running sign-in.
              event.preventDefault();
              login().catch((error: unknown) => log('登录失败:', errorText(error)));
            }}
          >
            <div className="login-field">
              <div className="login-user-name-box">
                <IonInput
                  label="用户名"
                  labelPlacement="floating"
                  placeholder="请输入用户名"
                  name="userName"
                  data-testid="login-user-name"
                  value={userName}
                  onIonInput={(event) => setUserName(String(event.detail.value ?? ''))}
                >
                  {hasAccounts && (
                    <button
                      type="button"
                      slot="end"
                      className="login-drop-down-arrow"
                      aria-label="账号列表"
                      data-testid="login-accounts-arrow"
                      onClick={() => setDropDownOpen((open) => !open)}
                    >
                      <MaterialIcon name={dropDownOpen ? 'arrow_drop_up' : 'arrow_drop_down'} />
                    </button>
                  )}
                </IonInput>
                {hasAccounts && dropDownOpen && (
                  <ul
                    className="login-accounts"
                    data-testid="login-accounts"
                    style={{ height: ACCOUNT_ROW_HEIGHT * accounts.length }}
                  >
                    {accounts.map((account) => (
                      <li
                        key={account.userName ?? ''}
                        className="login-account"
                        onClick={() => pickAccount(account)}
                      >
                        <span className="login-account-name">{account.userName}</span>
                        <button
                          type="button"
                          className="login-account-remove"
                          aria-label={`删除 ${account.userName ?? ''}`}
                          onClick={(event) => {
                            // The button lies inside the row, whose own click picks the account.
                            // If the click went on to the row, removing an account would also fill
                            // the form with it.
                            event.stopPropagation();
                            removeAccount(account);
                          }}
                        >
                          <MaterialIcon name="highlight_off" size={20} />
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
              {userNameError && <div className="login-error">{userNameError}</div>}
            </div>
            <div className="login-field">
              <IonInput
                label="密码"
                labelPlacement="floating"
                placeholder="请输入密码"
                type="password"
                name="password"
                data-testid="login-password"
                value={password}
                onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
              />
              {passWordError && <div className="login-error">{passWordError}</div>}
            </div>
            <IonButton type="submit" expand="block" className="login-button">
              登录
            </IonButton>
          </form>
          <div className="login-links">
            <IonButton fill="clear" size="small" onClick={() => void pushLazyPage(RegisterPage, {})}>
              注册申请
            </IonButton>
            <IonButton fill="clear" size="small" onClick={() => void pushLazyPage(RetrievePasswordPage, {})}>
              忘记密码
            </IonButton>
          </div>
        </div>
        <img className="login-bottom" src="static/images/login_bottom.jpg" alt="" />
      </IonContent>
    </IonPage>
  );
}
