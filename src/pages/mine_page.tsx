/*
 * Shows the signed-in user's header and a column of menu rows. The user is read from the store;
 * the role decides which rows appear, and the rows open lazily loaded pages, check for a new
 * version or ask before signing out. The update check and the logout are each started by a tap and
 * report back through toasts, alerts or the log.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { log, errorText } from '../common/log';
import { EnumRoleType, firstRoleType, type User } from '../models/user';
import { showToast, TOAST_DEFAULT_MS } from '../platform/toast';
import { sessionService } from '../providers/session_service';
import { updaterService } from '../providers/updater_service';
import { useAppDispatch, useAppSelector } from '../redux/hooks';
import { lazyPage, pushLazyPage } from '../common/lazy_page';
import { showAlert, withLoading } from './common/dialogs';
import { MdiIcon } from './common/icons';
import './mine_page.css';

const BillPage = lazyPage(() => import('./bill/bill_page').then((module) => module.BillPage));
const PlanNetworkUserListPage = lazyPage(() =>
  import('./plans/network_user_list_page').then((module) => module.NetworkUserListPage),
);
const AboutUsPage = lazyPage(() => import('./about_page').then((module) => module.AboutUsPage));

const ROW_ICON_COLOR = '#1FF6FF';
const LOGOUT_COLOR = '#F44336';
const DEFAULT_BACKGROUND = 'static/images/default_user_bg.jpg';
const DEFAULT_AVATAR = 'static/images/default_user_photo.png';

/** One menu row: the whole row is the button. */
export function Item({ title, icon, onTap }: { title: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="mine-item" onClick={onTap}>
      {icon}
      <span className="mine-item-title">{title}</span>
    </button>
  );
}

/**
 * Goes by the one role that firstRoleType picks, not by all the user's roles. The two roles named
 * here are kept out, and any other result lets the rows show.
 */
export function showsBillsAndPlans(user: User): boolean {
  const role = firstRoleType(user);
  return role !== EnumRoleType.MAINTENANCE_WORKER && role !== EnumRoleType.MAINTENANCE_ACCEPTANCE;
}

function toAppStore(): Promise<void> {
  return showAlert({ header: '请前往AppStore更新软件版本', buttons: [{ text: '确定' }] });
}

/**
 * The loading overlay covers only the check. No answer counts as a failure, and an answer without
 * an update ends in a toast.
 */
async function checkUpdate(): Promise<void> {
  const answer = await withLoading(() => updaterService.doCheck(), { message: '获取最新版本' });
  if (!answer) {
    log('检查更新失败');
    showToast('获取版本失败', TOAST_DEFAULT_MS, 'middle');
    return;
  }
  if (!answer.isUpdate) {
    showToast('已经是最新版了', TOAST_DEFAULT_MS, 'middle');
    return;
  }
  // The Android update is started and not awaited, so this function returns while it runs. For iOS
  // the user is only sent to the App Store. Any other type ends here without a message.
  if (answer.type === 'android') void updaterService.update();
  else if (answer.type === 'ios') await toAppStore();
}

export function MinePage() {
  const user = useAppSelector((state) => state.userInfo);
  const dispatch = useAppDispatch();
  // Only the first membership counts. Its avatar goes before the user's own, and the default
  // picture comes last; with no membership, the chain simply moves on to the next choice.
  const membership = user.userOrgMap?.[0] ?? null;
  const background = membership?.organization?.picture ?? DEFAULT_BACKGROUND;
  const avatar = membership?.avatar ?? user.avatar ?? DEFAULT_AVATAR;

  const logout = () =>
    showAlert({
      header: '确认退出?',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          // Resolves to whether the sign-out went through. A failure is logged here and becomes
          // false, so the handler does not reject.
          handler: async () => {
            try {
              await sessionService.signOut(dispatch);
              return true;
            } catch (error) {
              log('退出登录失败:', errorText(error));
              return false;
            }
          },
        },
      ],
    });

  // The array's order is the order on screen, and the titles double as React keys, so they must
  // differ. The two roles kept from bills and plans get three rows, others five. A row without a
  // colour takes ROW_ICON_COLOR.
  const rows: Array<{ title: string; codePoint: number; onTap: () => void; color?: string }> = [
    ...(showsBillsAndPlans(user)
      ? [
          { title: '历史账单', codePoint: 0xf0954, onTap: () => void pushLazyPage(BillPage, {}) },
          {
            title: '维保计划',
            codePoint: 0xf00f0,
            onTap: () => void pushLazyPage(PlanNetworkUserListPage, {}),
          },
        ]
      : []),
    { title: '关于我们', codePoint: 0xf02fc, onTap: () => void pushLazyPage(AboutUsPage, {}) },
    { title: '检查更新', codePoint: 0xf06b0, onTap: () => void checkUpdate() },
    {
      title: '退出登录',
      codePoint: 0xf0343,
      // Catches a failure to show the question itself; one from signing out is already handled
      // inside the button.
      onTap: () => void logout().catch((error: unknown) => log('退出登录失败:', errorText(error))),
      color: LOGOUT_COLOR,
    },
  ];

  return (
    <IonPage>
      <IonContent>
        <div className="mine-header">
          <img className="mine-background" src={background} alt="" />
          <div className="mine-who">
            <img className="mine-avatar" src={avatar} alt="" />
            <div className="mine-name">{user.name}</div>
            <div className="mine-role">{user.roles?.[0]?.name}</div>
          </div>
        </div>
        <div className="mine-rows">
          {rows.map((row) => (
            <Item
              key={row.title}
              title={row.title}
              icon={<MdiIcon codePoint={row.codePoint} color={row.color ?? ROW_ICON_COLOR} />}
              onTap={row.onTap}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
