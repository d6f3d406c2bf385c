/**
 * The one module through which the app reaches the UI toolkit. Screens import from here, never
 * from the toolkit's packages, so what ships of the toolkit is decided in one place.
 *
 * Each component is a thin wrapper of our own (`toolkit/`) over one of the toolkit's custom
 * elements, in a module of its own: a chunk holds only the elements its screens draw, and an
 * element is registered the first time it is drawn. To add a component, add its module, e.g.
 * `toolkit/ion_badge.ts`:
 *
 *   export const IonBadge = ionElement<JSX.IonBadge, HTMLIonBadgeElement>('ion-badge', defineCustomElement);
 *
 * (an overlay: `ionOverlay(tag, () => import(itsModule), itsController)`, its code fetched when
 * one first opens), and its line here.
 */
export { IonApp } from './toolkit/ion_app';
export { IonButton } from './toolkit/ion_button';
export { IonButtons } from './toolkit/ion_buttons';
export { IonChip } from './toolkit/ion_chip';
export { IonContent } from './toolkit/ion_content';
export { IonFooter } from './toolkit/ion_footer';
export { IonHeader } from './toolkit/ion_header';
export { IonIcon } from './toolkit/ion_icon';
export { IonItem } from './toolkit/ion_item';
export { IonList } from './toolkit/ion_list';
export { IonModal } from './toolkit/ion_modal';
export { IonPage } from './toolkit/ion_page';
export { IonPopover } from './toolkit/ion_popover';
export { IonRefresher } from './toolkit/ion_refresher';
export { IonRefresherContent } from './toolkit/ion_refresher_content';
export { IonSpinner } from './toolkit/ion_spinner';
export { IonTitle } from './toolkit/ion_title';
export { IonToggle } from './toolkit/ion_toggle';
export { IonToolbar } from './toolkit/ion_toolbar';
export { getConfig, setupToolkit, toolkitLog, type ToolkitConfig } from './toolkit/setup';
export { useIonToast, type ToastPresentOptions } from './toolkit/toast';
export type { RefresherEventDetail } from '@ionic/core/components';
