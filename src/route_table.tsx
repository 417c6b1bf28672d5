import { IonSpinner } from '@ionic/react';
import { Suspense, use, useEffect, useReducer, type ComponentType } from 'react';

import { BasicPage } from './base/basic_page';
import { RequireSession } from './base/session_guard';
import { CouldNotOpen, ErrorBoundary, onDemandModule } from './common/on_demand';
import { taskQueue } from './common/task_queue';
import Login from './screens/login';
import { DashboardService } from './services/dashboard_service';

type Loader = () => Promise<{ default: ComponentType }>;

interface Screen {
  page: ComponentType;
  prefetch: () => Promise<void>;
}

/** What a page that cannot be opened shows: its own title bar, so the rest of the app stays in reach. */
function failedPage(title: string, signedIn: boolean) {
  return function Failed(retry: () => void) {
    return (
      <BasicPage title={title} framed={signedIn} back={!signedIn}>
        <CouldNotOpen retry={retry} />
      </BasicPage>
    );
  };
}

/**
 * A screen loaded on demand. Once its code is here it renders at once, so opening it never
 * suspends the pages already on the stack; until then only its own route waits. A failed
 * download shows "Could not open this page" on that route alone, and "Try again" fetches again.
 * `askAhead` sends the screen's first requests when the app starts on it and finds the session,
 * while the screen's code and page are still on their way.
 */
function onDemand(load: Loader, title: string, signedIn: boolean, askAhead?: () => void): Screen {
  const module = onDemandModule(load);
  function Loaded() {
    const Page = use(module.load()).default;
    return <Page />;
  }
  const fallback = failedPage(title, signedIn);
  function OnDemand() {
    // the code's arrival draws the page in an update of this route's own: left to the spinner's
    // Suspense, React would hold the page back until 300 ms after the spinner appeared, then draw
    // it with every answer that had come meanwhile in one long task
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (module.loaded()) return;
      let mounted = true;
      const redraw = () => mounted && arrived();
      module.load().then(redraw, redraw);
      return () => {
        mounted = false;
      };
    }, []);
    const page = (
      <ErrorBoundary fallback={fallback} onRetry={module.reset}>
        <Suspense fallback={<IonSpinner className="page-loading" />}>
          <Loaded />
        </Suspense>
      </ErrorBoundary>
    );
    return signedIn ? <RequireSession onFound={askAhead}>{page}</RequireSession> : page;
  }
  return { page: OnDemand, prefetch: module.prefetch };
}

function LoginPage() {
  return (
    <ErrorBoundary fallback={failedPage('Admin Login', false)}>
      <Login />
    </ErrorBoundary>
  );
}

/** Screens behind sign-in load on demand, so the first page needs little more than the toolkit. */
const screens = {
  SignUp: onDemand(() => import('./screens/sign_up'), 'Sign Up', false),
  Home: onDemand(
    () => import('./screens/home/home'),
    'Welcome Admin',
    true,
    () => DashboardService.instance.askAhead(),
  ),
  Collections: onDemand(() => import('./screens/collections/collections'), 'Collections', true),
  AddEnquiry: onDemand(() => import('./screens/add_enquiry'), 'Add Enquiry', true),
  AddMember: onDemand(() => import('./screens/member/add_member'), 'Add Member', true),
  Members: onDemand(() => import('./screens/members/members'), 'Members', true),
  MessageTemplates: onDemand(() => import('./screens/messages/templates_page'), 'Templates', true),
  AddAccount: onDemand(() => import('./screens/add_account'), 'Admin Login', false),
  Outbox: onDemand(() => import('./screens/outbox'), 'Outbox', true),
};

/** Route names are matched exactly, case included. */
export const ROUTES: ReadonlyArray<{ path: string; page: ComponentType }> = [
  { path: '/', page: LoginPage },
  { path: '/login', page: LoginPage },
  { path: '/signUp', page: screens.SignUp.page },
  { path: '/home', page: screens.Home.page },
  { path: '/collections', page: screens.Collections.page },
  { path: '/addEnquiry', page: screens.AddEnquiry.page },
  { path: '/addMember', page: screens.AddMember.page },
  { path: '/members', page: screens.Members.page },
  { path: '/messageTemplates', page: screens.MessageTemplates.page },
  { path: '/AddAccount', page: screens.AddAccount.page },
  { path: '/outbox', page: screens.Outbox.page },
];

/** Fetches the page a sign-in opens ahead of need; settles once it is here or has failed. */
export function prefetchFirstScreen(): Promise<void> {
  return screens.Home.prefetch();
}

/**
 * Fetches every on-demand screen ahead of need, once the first page is up. Each is asked for in a
 * task of its own: asking links in each screen's files and styles, all at once a long task.
 */
export function prefetchScreens(): void {
  const queue = taskQueue();
  for (const screen of Object.values(screens)) queue.add(() => void screen.prefetch());
}
