import { Account } from '../models/user';
import { secureStore } from '../platform/secure_store';
import { LocalStorage } from './local_storage';

const ACCOUNTS_KEY = 'ACCOUNTS';
const MAX_ACCOUNTS = 5;
// Saved passwords have their own key space, apart from the session's tokens.
const passwordKey = (userName: string | null) => `account-password:${userName ?? ''}`;

/** The recently used login accounts, newest first; their passwords stay in the secure store. */
export class AccountSharedPreference {
  // One load for every caller, so a change made while it runs lands in the list it yields.
  private loading: Promise<Account[]> | null = null;

  /** The same list object every time, so holders see later changes. */
  getAccounts(): Promise<Account[]> {
    this.loading ??= this.load().catch((error: unknown) => {
      // A failed read leaves nothing cached: the next call reads again.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<Account[]> {
    const stored = await LocalStorage.get(ACCOUNTS_KEY);
    if (stored === null) return [];
    const maps = JSON.parse(stored) as unknown;
    if (!Array.isArray(maps)) throw new TypeError('"ACCOUNTS" is not a JSON array');
    const accounts: Account[] = [];
    let hadPasswords = false;
    for (const map of maps as unknown[]) {
      const account = Account.fromJson(map);
      if (account.password !== null) {
        hadPasswords = true;
        await secureStore().set(passwordKey(account.userName), account.password);
      } else {
        account.password = await secureStore().get(passwordKey(account.userName));
      }
      accounts.push(account);
    }
    if (hadPasswords) await store(accounts);
    return accounts;
  }

  async getAccountByUserName(userName: string): Promise<Account | null> {
    const accounts = await this.getAccounts();
    return accounts.find((account) => account.userName === userName) ?? null;
  }

  async saveAccount(account: Account): Promise<void> {
    const accounts = await this.getAccounts();
    const existing = accounts.findIndex((saved) => saved.userName === (account.userName ?? ''));
    if (existing >= 0) accounts.splice(existing, 1);
    accounts.unshift(account);
    if (accounts.length > MAX_ACCOUNTS) {
      const dropped = accounts.pop();
      if (dropped) await secureStore().remove(passwordKey(dropped.userName));
    }
    if (account.password !== null) await secureStore().set(passwordKey(account.userName), account.password);
    else await secureStore().remove(passwordKey(account.userName));
    await this._saveAccounts();
  }

  async delAccount(account: Account): Promise<void> {
    const accounts = await this.getAccounts();
    const existing = accounts.findIndex((saved) => saved.userName === (account.userName ?? ''));
    if (existing >= 0) {
      const [removed] = accounts.splice(existing, 1);
      await secureStore().remove(passwordKey(removed?.userName ?? null));
    }
    await this._saveAccounts();
  }

  async _saveAccounts(): Promise<void> {
    await store(await this.getAccounts());
  }
}

/** The list under "ACCOUNTS", without passwords. */
async function store(accounts: Account[]): Promise<void> {
  const maps = accounts.map((account) => {
    const { password: _password, ...withoutPassword } = Account.toJson(account);
    return withoutPassword;
  });
  await LocalStorage.save(ACCOUNTS_KEY, JSON.stringify(maps));
}
