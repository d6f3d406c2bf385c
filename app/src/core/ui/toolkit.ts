/**
 * The one module through which the app reaches the UI toolkit's components. Screens import from
 * here, never from the toolkit's packages, so what ships of the toolkit is decided in one place.
 * Add a component here when a screen needs it.
 */
export {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonPage,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  getConfig,
  setupIonicReact,
  useIonToast,
} from '@ionic/react';
export type { RefresherEventDetail } from '@ionic/react';
