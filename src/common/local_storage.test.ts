/*
 * Tests the key-value storage and the list of recent accounts built on it, with fakes in place of
 * the preferences and the secure store. The tests read the fakes' raw entries as well as the
 * returned values, since it matters which of the two stores a value lands in. Fakes are renewed
 * before each test. An `AccountSharedPreference` keeps its list after the first load, so only a
 * second instance shows what was really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../models/user';
import { installFakes } from '../test/fakes';
import { AccountSharedPreference } from './account_shared_preference';
import { LocalStorage } from './local_storage';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * The default password follows from the name ('1' gives '1-pw'), so a test can look for one
 * account's password among the secure entries.
 */
const account = (userName: string, password = `${userName}-pw`) =>
  Account.fromJson({ userName, password, name: '???', roleName: '???' });

describe('LocalStorage', () => {
  it('keeps each value with its type and lists as JSON text', async () => {
    await LocalStorage.save('user-id', 7);
    await LocalStorage.save('ratio', 0.5);
    await LocalStorage.save('flag', true);
    await LocalStorage.save('user-roles', [{ id: 1 }]);
    // Stored as the JSON text 'null', so it reads back as that string and not as null.
    await LocalStorage.save('user-name', null);
    expect(Object.fromEntries(fakes.preferences.entries)).toEqual({
      'user-id': 7,
      ratio: 0.5,
      flag: true,
      'user-roles': '[{"id":1}]',
      'user-name': 'null',
    });
    expect(await LocalStorage.get('user-name')).toBe('null');
    // `get` hands out only texts or null, so a value kept as a number is refused and not
    // converted.
    await expect(LocalStorage.get('user-id')).rejects.toThrow(TypeError);
  });

  it('keeps the tokens in the secure store only', async () => {
    await LocalStorage.save('token', 'access');
    await LocalStorage.save('refresh-token', 'refresh');
    expect(fakes.preferences.entries.size).toBe(0);
    expect(await LocalStorage.get('token')).toBe('access');
    await LocalStorage.remove('token');
    expect(await LocalStorage.get('token')).toBeNull();
    expect(await LocalStorage.get('refresh-token')).toBe('refresh');
  });
});

describe('AccountSharedPreference', () => {
  const storedAccounts = () => JSON.parse(fakes.preferences.entries.get('ACCOUNTS') as string) as object[];

  it('starts empty and reads the store only once', async () => {
    const accounts = new AccountSharedPreference();
    expect(await accounts.getAccounts()).toEqual([]);
    // Counted after the first load, so the second `getAccounts` must add nothing: an empty list
    // counts as loaded too.
    const reads = fakes.preferences.reads;
    await accounts.getAccounts();
    expect(fakes.preferences.reads).toBe(reads);
  });

  it('moves a saved name to the front with its new password, never storing a password in the list', async () => {
    const accounts = new AccountSharedPreference();
    await accounts.saveAccount(account('a'));
    await accounts.saveAccount(account('b'));
    // The old entry of 'a' is cut before the new one goes in front, so the list turns from b, a
    // into a, b and does not grow to three.
    await accounts.saveAccount(account('a', 'new'));
    expect((await accounts.getAccounts()).map((saved) => saved.userName)).toEqual(['a', 'b']);
    expect(storedAccounts()).toEqual([
      { userName: 'a', name: '???', roleName: '???' },
      { userName: 'b', name: '???', roleName: '???' },
    ]);
    // With no list in memory, this instance has to join the stored entry with its password from
    // the secure store.
    const reread = new AccountSharedPreference();
    expect((await reread.getAccountByUserName('a'))?.password).toBe('new');
  });

  it('drops the oldest account and its password at the sixth', async () => {
    const accounts = new AccountSharedPreference();
    // The limit is 5: the sixth save puts '6' in front, which makes six entries, and the last one,
    // '1', is popped.
    for (const name of ['1', '2', '3', '4', '5', '6']) await accounts.saveAccount(account(name));
    expect((await accounts.getAccounts()).map((saved) => saved.userName)).toEqual(['6', '5', '4', '3', '2']);
    // A password left behind would stay in the secure store with no list entry to delete it
    // through.
    expect([...fakes.secure.entries.values()]).not.toContain('1-pw');
  });

  it('tells a test name from the same name without its prefix, and deletes only what is saved', async () => {
    const accounts = new AccountSharedPreference();
    await accounts.saveAccount(account('T_worker'));
    await accounts.saveAccount(account('worker'));
    // No entry matches, so nothing is cut and the list is written back as it was.
    await accounts.delAccount(account('nobody'));
    expect(storedAccounts()).toHaveLength(2);
    await accounts.delAccount(account('T_worker'));
    expect((await accounts.getAccounts()).map((saved) => saved.userName)).toEqual(['worker']);
  });

  it('moves passwords found in an old list into the secure store', async () => {
    // Written straight into the fake, because `saveAccount` never puts a password in the list.
    fakes.preferences.entries.set(
      'ACCOUNTS',
      JSON.stringify([{ userName: 'old', password: 'pw', name: 'x', roleName: 'y' }]),
    );
    const accounts = new AccountSharedPreference();
    // Loading is what moves the passwords: each one found goes to the secure store, and then the
    // list is stored again without them.
    expect((await accounts.getAccounts())[0]?.password).toBe('pw');
    expect(storedAccounts()).toEqual([{ userName: 'old', name: 'x', roleName: 'y' }]);
    expect([...fakes.secure.entries.values()]).toContain('pw');
  });

  it('keeps an account saved while the first load is still reading the store', async () => {
    fakes.preferences.entries.set(
      'ACCOUNTS',
      JSON.stringify([{ userName: 'old', name: 'x', roleName: 'y' }]),
    );
    const accounts = new AccountSharedPreference();
    // Both start before either read has come back, as on the login page.
    const [listed] = await Promise.all([accounts.getAccounts(), accounts.saveAccount(account('new'))]);
    // Both calls share one load and get the same list object, so `listed` also shows the account
    // added after the load came back.
    expect(listed.map((saved) => saved.userName)).toEqual(['new', 'old']);
    expect(storedAccounts()).toEqual([
      { userName: 'new', name: '???', roleName: '???' },
      { userName: 'old', name: 'x', roleName: 'y' },
    ]);
    expect(fakes.preferences.reads).toBe(1);
  });

  it('fails on a list that is no JSON array', async () => {
    // Valid JSON, but an object. Taking it for an empty list would let the next save overwrite
    // what is stored.
    fakes.preferences.entries.set('ACCOUNTS', '{"userName":"a"}');
    await expect(new AccountSharedPreference().getAccounts()).rejects.toThrow();
  });
});
