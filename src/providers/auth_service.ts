import type { AppStore } from '../redux/store';

/** The session with the server; the store lets it switch the root page. */
export class AuthService {
  private store: AppStore | null = null;

  setStore(store: AppStore): void {
    this.store = store;
  }

  get appStore(): AppStore | null {
    return this.store;
  }
}

export const authService = new AuthService();
