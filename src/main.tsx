import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, startTransition, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import { FrameProvider, useFrameMenu } from './base/frame_context';
import { FramePane } from './base/frame_pane';
import { SessionWatch } from './base/session_guard';
import { AppUpdatePrompt, registerAppUpdates } from './common/app_update';
import { prefetchCharts } from './common/graphs/chart_start';
import { prefetchSqlEngine } from './platform/sql_prefetch';
import { prefetchFirstScreen, prefetchScreens, ROUTES } from './route_table';

/**
 * What a sign-in needs comes first, the other screens after it: the browser opens only a few
 * connections to a server, and a queue of later screens would hold back the database engine and
 * the dashboard.
 */
function prefetchAll(): void {
  const first = [
    prefetchSqlEngine(),
    prefetchFirstScreen(),
    prefetchCharts(),
    // so that the first signed-in page's menu button opens it at once
    loadDrawer().catch(() => undefined),
  ];
  void Promise.all(first).then(prefetchScreens);
}

/**
 * Runs `work` once, when the page has loaded and the browser is idle, so that fetching ahead of
 * need never competes with the first page's own code; or sooner, when the person starts typing
 * or tapping: the next screens will be wanted soon. Returns the cancel.
 */
function soonAfterStart(work: () => void): () => void {
  const INTENT = ['input', 'keydown', 'pointerdown'] as const;
  let cancelIdle = () => undefined as void;
  const stop = () => {
    for (const type of INTENT) document.removeEventListener(type, run, true);
    window.removeEventListener('load', idle);
    cancelIdle();
  };
  function run() {
    stop();
    work();
  }
  function idle() {
    if (typeof requestIdleCallback === 'function') {
      // the first page's components are drawn before the browser reports idle; the deadline
      // only bounds a page that never goes idle
      const id = requestIdleCallback(run, { timeout: 10_000 });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 200);
      cancelIdle = () => clearTimeout(id);
    }
  }
  for (const type of INTENT) document.addEventListener(type, run, { capture: true, passive: true });
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return stop;
}

// the drawer, its account list and the database stay off the login page's path
const loadDrawer = () => import('./base/drawer');
const Drawer = lazy(() => loadDrawer().then(({ Drawer }) => ({ default: Drawer })));

/** The drawer, mounted from the first signed-in page on. */
function FrameDrawer() {
  const { framed } = useFrameMenu();
  const [wanted, setWanted] = useState(framed);
  if (framed && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <Drawer />
    </Suspense>
  ) : null;
}

/** The application root: theme, locale and the route table; the first route is "/". */
export function MyApp() {
  useEffect(
    () =>
      soonAfterStart(() => {
        // its chunk and its first work wait too: the first page's own code comes first
        registerAppUpdates();
        prefetchAll();
      }),
    [],
  );
  return (
    <IonApp>
      <AppUpdatePrompt />
      <IonReactRouter>
        <FrameProvider>
          <SessionWatch />
          <FramePane>
            <FrameDrawer />
            <IonRouterOutlet id="main">
              {ROUTES.map(({ path, page: Page }) => (
                <Route key={path} path={path} caseSensitive element={<Page />} />
              ))}
            </IonRouterOutlet>
          </FramePane>
        </FrameProvider>
      </IonReactRouter>
    </IonApp>
  );
}

function main(): void {
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) return;
  const app = createRoot(root);
  startTransition(() =>
    app.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

main();
