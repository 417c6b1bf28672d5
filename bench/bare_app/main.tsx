// The peer of the first screen: the toolkit's app, router and menu with one page holding an
// input and a button, and nothing else.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

function Start() {
  const [name, setName] = useState('');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton menu="frame" autoHide={false} />
          </IonButtons>
          <IonTitle>Start</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <main>
          <IonInput
            label="Name"
            labelPlacement="floating"
            fill="outline"
            value={name}
            onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          />
          <IonButton expand="block" onClick={() => setName('')}>
            Go
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}

function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonMenu menuId="frame" contentId="main">
          <IonContent>Menu</IonContent>
        </IonMenu>
        <IonRouterOutlet id="main">
          <Route path="/" element={<Start />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
