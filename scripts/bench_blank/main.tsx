// The yardstick of the benchmark: a blank Ionic React page built by the same toolchain.
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>空白页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="bench-ready">空白页</div>
      </IonContent>
    </IonPage>
  </IonApp>,
);
