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
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import { Drawer } from './base/drawer';
import { FrameProvider } from './base/frame_context';
import { FramePane } from './base/frame_pane';
import { SessionWatch } from './base/session_guard';
import { AppUpdatePrompt, registerAppUpdates } from './common/app_update';
import { prefetchScreens, ROUTES } from './route_table';

/** The application root: theme, locale and the route table; the first route is "/". */
export function MyApp() {
  useEffect(() => {
    // once the first page is up, fetch the other screens ahead of need
    const idle = setTimeout(prefetchScreens, 300);
    return () => clearTimeout(idle);
  }, []);
  return (
    <IonApp>
      <AppUpdatePrompt />
      <IonReactRouter>
        <FrameProvider>
          <SessionWatch />
          <FramePane>
            <Drawer />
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
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerAppUpdates();
}

main();
