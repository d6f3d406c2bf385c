// The baseline of the start-up benchmark: the smallest Ionic React page with one button.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonButton expand="block" type="submit">
          Sign in
        </IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
