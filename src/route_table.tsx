import { IonSpinner } from '@ionic/react';
import { Suspense, use, type ComponentType } from 'react';

import Login from './screens/login';

type Loader = () => Promise<{ default: ComponentType }>;

/**
 * A screen loaded on demand. Once its code is here it renders at once, so opening it never
 * suspends the pages already on the stack; until then only its own route waits.
 */
function onDemand(load: Loader) {
  let loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then((module) => {
      loaded = module.default;
    }));
  function Loaded() {
    if (!loaded) use(preload());
    const Screen = loaded as ComponentType;
    return <Screen />;
  }
  function OnDemand() {
    return (
      <Suspense fallback={<IonSpinner className="page-loading" />}>
        <Loaded />
      </Suspense>
    );
  }
  return { page: OnDemand, preload };
}

/** Screens behind sign-in load on demand, so the first page needs little more than the toolkit. */
const screens = {
  SignUp: onDemand(() => import('./screens/signUp')),
  Home: onDemand(() => import('./screens/home')),
  Collection: onDemand(() => import('./screens/collection')),
  AddEnquiry: onDemand(() => import('./screens/addEnquiry')),
  AddMember: onDemand(() => import('./screens/addMember')),
  Members: onDemand(() => import('./screens/members')),
  AddAccount: onDemand(() => import('./screens/add_account')),
};

/** Route names are matched exactly, case included. */
export const ROUTES: ReadonlyArray<{ path: string; page: ComponentType }> = [
  { path: '/', page: Login },
  { path: '/login', page: Login },
  { path: '/signUp', page: screens.SignUp.page },
  { path: '/home', page: screens.Home.page },
  { path: '/collections', page: screens.Collection.page },
  { path: '/addEnquiry', page: screens.AddEnquiry.page },
  { path: '/addMember', page: screens.AddMember.page },
  { path: '/members', page: screens.Members.page },
  { path: '/AddAccount', page: screens.AddAccount.page },
];

/** Fetches every on-demand screen ahead of need, once the first page is up. */
export function prefetchScreens(): void {
  for (const screen of Object.values(screens)) void screen.preload();
}
