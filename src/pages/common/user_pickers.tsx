/*
 * Lets a form choose people: a list in which any number of users can be ticked, and a list of
 * network users in which a tap picks one. Both lists load when they open, hold the answer in their
 * own state and report through a callback prop, while the shared `navigator` stack opens and
 * closes the pages. The form field pushes the network user list, and that list can push a search
 * over the rows it holds, so a pick in the search travels back through the list's `pick` to the
 * field. The fetch functions are props with server-backed defaults.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRippleEffect,
  IonSearchbar,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { log, errorText } from '../../common/log';
import { navigator } from '../../common/navigator';
import type { ResponseList } from '../../models/base';
import type { NetworkUser, User } from '../../models/user';
import { organizationService } from '../../providers/organization_service';
import { userService } from '../../providers/user_service';
import { FirstLoadRow, useLoadFailure } from './first_load';
import { MaterialIcon, MdiIcon } from './icons';
import { PageHeader } from './page_header';
import { networkUserListQuery, searchNetworkUsers, toggleId, uniqueById } from './user_picker_logic';
import './field.css';
import './user_pickers.css';

/**
 * A failed fetch must reject: an empty `data` is taken as a real answer and shows the text for no
 * users instead of the retry row.
 */
export type FetchUsers = (query: Record<string, unknown>) => Promise<ResponseList<User>>;
export type FetchNetworkUsers = (query: Record<string, unknown>) => Promise<ResponseList<NetworkUser>>;
export type FetchNetworkUser = (id: number) => Promise<NetworkUser>;

/**
 * These defaults are module constants because the pages list them as hook dependencies. An arrow
 * written as the parameter default would be a new function on each render, and each new function
 * would start another load.
 */
const fetchUsersFromServer: FetchUsers = (query) => userService.getFew(query);
const fetchNetworkUsersFromServer: FetchNetworkUsers = (query) =>
  organizationService.getFewNetworkUser(query);
const fetchNetworkUserFromServer: FetchNetworkUser = (id) => organizationService.getOneNetworkUser(id);

/**
 * A promise can reject with anything, so the stack is logged only when the value is an Error that
 * carries one.
 */
function printFailure(what: string, error: unknown): void {
  log(`${what} failed:`, errorText(error));
  if (error instanceof Error && error.stack) log(error.stack);
}

/** The row of one user: a green tick mark and the name; the whole row toggles the user. */
export function UserItem({ user, onTap, selected }: { user: User; onTap: () => void; selected: boolean }) {
  return (
    <button type="button" className="com-user-item ion-activatable" aria-pressed={selected} onClick={onTap}>
      <MdiIcon codePoint={selected ? 0xf05e0 : 0xf0130} color="#4caf50" />
      <span className="com-user-item-name">{user.name}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Lists the users that `query` finds and lets any number be ticked. "确认" closes the page and then hands
 * the ticked ids to `onSelected`: the preselected ones first, then in the order ticked. It reads `query`
 * and `selectedIds` once, when it opens. An empty answer shows "暂无人员".
 */
export function UserSelectPage({
  title,
  query,
  selectedIds,
  onSelected,
  fetchUsers = fetchUsersFromServer,
}: {
  title: string;
  query: Record<string, unknown>;
  selectedIds?: readonly number[] | null;
  onSelected: (ids: number[]) => void;
  fetchUsers?: FetchUsers;
}) {
  // The lazy initialiser copies the first `query` and keeps that one object. A caller may write
  // `query={{}}` inline, a new object per render, which as a dependency of `_fetchData` would
  // reload the list each time.
  const [ownQuery] = useState(() => ({ ...query }));
  // Null until the list has answered.
  const [users, setUsers] = useState<User[] | null>(null);
  // Null and a missing prop both start with nothing ticked. The ids are not checked against the
  // loaded list, so a preselected user whom `query` does not find is still handed back on
  // confirming.
  const [ticked, setTicked] = useState<number[]>(() => [...(selectedIds ?? [])]);

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();
  // Serves both the effect below and the retry row. The answer is stored only if `current()` still
  // holds when it arrives, and true or false tells `trackLoad` how the load ended. The `void`
  // matters to the effect: React would otherwise get a promise where it expects a cleanup function
  // or nothing.
  const _fetchData = useCallback(
    () =>
      void trackLoad(async (current) => {
        try {
          const answer = await fetchUsers(ownQuery);
          if (current()) setUsers(answer.data);
          return true;
        } catch (error) {
          printFailure('UserSelectPage: loading the users', error);
          return false;
        }
      }),
    [fetchUsers, ownQuery, trackLoad],
  );
  useEffect(_fetchData, [_fetchData]);

  // A quick second tap would pop the page below as well and hand the ids over twice.
  const confirmed = useRef(false);
  const confirm = async () => {
    if (confirmed.current) return;
    // Set before the await, because the second tap would come while the pop is still running.
    confirmed.current = true;
    // The pop is awaited first, so that a callback which itself opens or closes pages finds this
    // one already gone.
    await navigator.pop();
    // The caller gets a copy and may sort or change it without touching this page's state.
    onSelected([...ticked]);
  };

  // Null `users` draws no rows, and after a failure the retry row; an empty array is an answer and
  // draws the text for it. The confirm bar is there only while something is ticked, so it comes
  // with the first tick and goes with the last one removed.
  return (
    <IonPage>
      <PageHeader title={title} />
      <IonContent>
        {users === null && loadFailed && <FirstLoadRow failed onRetry={_fetchData} />}
        {users?.length === 0 && <div className="com-user-empty">暂无人员</div>}
        {users?.map((user, index) => (
          <UserItem
            key={user.id ?? `row-${index}`}
            user={user}
            selected={user.id !== null && ticked.includes(user.id)}
            onTap={() => {
              // A user without an id cannot be reported, so a tap on that row does nothing; the
              // row is still drawn, under a key made from its index.
              if (user.id !== null) setTicked(toggleId(ticked, user.id));
            }}
          />
        ))}
      </IonContent>
      {ticked.length > 0 && (
        <IonFooter className="com-user-select-bar">
          <IonButton expand="block" className="com-user-select-confirm" onClick={() => void confirm()}>
            确认
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Drawn by both the list and the search. The search passes `selected` as false, since it closes on
 * the tap and has no pick to mark.
 */
function NetworkUserRow({
  networkUser,
  selected,
  onTap,
}: {
  networkUser: NetworkUser;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      className={selected ? 'com-network-user com-selected' : 'com-network-user'}
      onClick={onTap}
    >
      <span slot="start">
        <MdiIcon codePoint={0xf0b55} />
      </span>
      <IonLabel>
        <h2>{networkUser.name}</h2>
        <p>{networkUser.detailAddr}</p>
      </IonLabel>
      <span slot="end">
        <MaterialIcon name="keyboard_arrow_right" />
      </span>
    </IonItem>
  );
}

/** The full-screen search over the network users already loaded; it sends no request. */
function NetworkUserSearchPage({
  networkUsers,
  onSelected,
}: {
  networkUsers: readonly NetworkUser[];
  onSelected: (networkUser: NetworkUser) => void;
}) {
  const [text, setText] = useState('');
  // The effect does nothing but return a cleanup, so this is logged when the page goes away, after
  // a pick or without one.
  useEffect(() => () => log('搜索联网用户: closed with', null), []);
  const found = searchNetworkUsers(networkUsers, text);
  return (
    <IonPage>
      <PageHeader>
        <IonSearchbar
          placeholder="搜索联网用户"
          showCancelButton="never"
          onIonInput={(event) => {
            // The search bar's value can be null or undefined, which counts as empty text.
            const next = event.detail.value ?? '';
            log('搜索联网用户:', next);
            setText(next);
          }}
        />
      </PageHeader>
      <IonContent>
        {found.length === 0 ? (
          <div className="com-search-empty">没有搜索到相应的联网用户 :(</div>
        ) : (
          <IonList>
            {found.map((networkUser, index) => (
              <NetworkUserRow
                key={networkUser.id ?? `row-${index}`}
                networkUser={networkUser}
                selected={false}
                onTap={() => {
                  // Here `onSelected` is the list page's `pick`, so the list marks the row and
                  // passes the pick on. The single pop closes the search alone and leaves the list
                  // open beneath it, whereas a tap on a row of the list closes the list.
                  onSelected(networkUser);
                  void navigator.pop();
                }}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The list of network users ("联网用户"), with a search; every pick goes to `onSelected`. */
export function NetWorkUserPickerPage({
  onSelected,
  fetchNetworkUsers = fetchNetworkUsersFromServer,
}: {
  onSelected: (networkUser: NetworkUser) => void;
  fetchNetworkUsers?: FetchNetworkUsers;
}) {
  // Starts empty rather than null, so this page looks the same while loading and after an empty
  // answer; the retry row needs both no rows and a failed load.
  const [networkUsers, setNetworkUsers] = useState<NetworkUser[]>([]);
  // Holds picks made on this opening only: the page is not told which network user the field
  // already shows.
  const [picked, setPicked] = useState<NetworkUser | null>(null);

  const { failed: loadFailed, track: trackLoad } = useLoadFailure();
  const _fetchData = useCallback(
    () =>
      void trackLoad(async (current) => {
        try {
          const answer = await fetchNetworkUsers(networkUserListQuery());
          // The rows are keyed by id, so an id repeated in the answer would give two rows the same
          // key.
          if (current()) setNetworkUsers(uniqueById(answer.data));
          return true;
        } catch (error) {
          printFailure('NetWorkUserPickerPage: loading the network users', error);
          return false;
        }
      }),
    [fetchNetworkUsers, trackLoad],
  );
  useEffect(_fetchData, [_fetchData]);

  // The one path for a pick from the list and from the search, so the mark and the callback stay
  // together.
  const pick = (networkUser: NetworkUser) => {
    setPicked(networkUser);
    onSelected(networkUser);
  };

  return (
    <IonPage>
      <PageHeader title="联网用户" />
      <IonContent>
        {networkUsers.length === 0 && loadFailed && <FirstLoadRow failed onRetry={_fetchData} />}
        <IonList>
          {networkUsers.map((networkUser, index) => (
            <NetworkUserRow
              key={networkUser.id ?? `row-${index}`}
              networkUser={networkUser}
              selected={picked !== null && picked.id === networkUser.id}
              onTap={() => {
                pick(networkUser);
                void navigator.pop();
              }}
            />
          ))}
        </IonList>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            title="搜索联网用户"
            aria-label="搜索联网用户"
            onClick={() =>
              void navigator.push(<NetworkUserSearchPage networkUsers={networkUsers} onSelected={pick} />)
            }
          >
            <MaterialIcon name="search" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * A form field showing the chosen network user's name, or "请选择联网用户". Given an id it loads that
 * network user once; a tap opens the list page, and each pick is shown and handed to `onChanged`.
 */
export function NetworkUserPicker({
  networkUserId,
  onChanged,
  fetchNetworkUser = fetchNetworkUserFromServer,
  fetchNetworkUsers = fetchNetworkUsersFromServer,
}: {
  networkUserId?: number | null;
  onChanged: (networkUser: NetworkUser) => void;
  fetchNetworkUser?: FetchNetworkUser;
  fetchNetworkUsers?: FetchNetworkUsers;
}) {
  // Fixed at the first render. When the form feeds a pick back as a new `networkUserId`, nothing
  // is requested and the picked name stays; to show another id from outside, the field must be
  // mounted anew.
  const [initialId] = useState(networkUserId ?? null);
  const [shown, setShown] = useState<NetworkUser | null>(null);

  useEffect(() => {
    if (initialId === null) return;
    // Turned false by the cleanup, so an answer that arrives after the field has gone is dropped.
    // Inside this effect the name hides the field's own `open` function.
    let open = true;
    const _futureDataOne = async () => {
      try {
        const networkUser = await fetchNetworkUser(initialId);
        if (open) setShown(networkUser);
      } catch (error) {
        // A failure is only logged: the field keeps its hint and can still be tapped to pick.
        printFailure('NetworkUserPicker: loading the network user', error);
      }
    };
    void _futureDataOne();
    return () => {
      open = false;
    };
  }, [fetchNetworkUser, initialId]);

  const open = () =>
    void navigator.push(
      <NetWorkUserPickerPage
        fetchNetworkUsers={fetchNetworkUsers}
        onSelected={(networkUser) => {
          // The picked object already carries the name, so the field shows it without another
          // request.
          setShown(networkUser);
          onChanged(networkUser);
        }}
      />,
    );

  return (
    <button type="button" className="com-field" onClick={open}>
      <span className={shown ? 'com-field-value' : 'com-field-hint'}>
        {shown ? shown.name : '请选择联网用户'}
      </span>
      <MaterialIcon name="arrow_drop_down" />
    </button>
  );
}
