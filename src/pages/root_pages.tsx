import { lazy, Suspense } from 'react';
import type { RootPage } from '../redux/global_state';

// Loaded on demand so the first screen downloads only what it shows.
const LoginPage = lazy(() => import('./login_page').then((module) => ({ default: module.LoginPage })));
const HomePage = lazy(() => import('./home_page').then((module) => ({ default: module.HomePage })));

export function renderRootPage(page: RootPage) {
  return <Suspense fallback={null}>{page.name === 'login' ? <LoginPage /> : <HomePage />}</Suspense>;
}
