/*
 * Makes Ionic's toolbar title element a typed React component, registration function included.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionElement } from './ion_element';

export const IonTitle = ionElement<JSX.IonTitle, HTMLIonTitleElement>('ion-title', defineCustomElement);
