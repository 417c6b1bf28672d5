import { lazy, type ComponentType } from 'react';

import Login from './screens/login';

/** Screens behind sign-in load on demand, so the first page needs little more than the toolkit. */
const screens = {
  SignUp: () => import('./screens/signUp'),
  Home: () => import('./screens/home'),
  Collection: () => import('./screens/collection'),
  AddEnquiry: () => import('./screens/addEnquiry'),
  AddMember: () => import('./screens/addMember'),
  Members: () => import('./screens/members'),
  AddAccount: () => import('./screens/add_account'),
};

/** Route names are matched exactly, case included. */
export const ROUTES: ReadonlyArray<{ path: string; page: ComponentType }> = [
  { path: '/', page: Login },
  { path: '/login', page: Login },
  { path: '/signUp', page: lazy(screens.SignUp) },
  { path: '/home', page: lazy(screens.Home) },
  { path: '/collections', page: lazy(screens.Collection) },
  { path: '/addEnquiry', page: lazy(screens.AddEnquiry) },
  { path: '/addMember', page: lazy(screens.AddMember) },
  { path: '/members', page: lazy(screens.Members) },
  { path: '/AddAccount', page: lazy(screens.AddAccount) },
];

/** Fetches every lazy screen ahead of need, once the first page is up. */
export function prefetchScreens(): void {
  for (const load of Object.values(screens)) void load();
}
