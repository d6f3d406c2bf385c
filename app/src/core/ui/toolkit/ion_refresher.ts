/*
 * Makes Ionic's refresher element a typed React component, handing its registration function over
 * uncalled.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ionElement } from './ion_element';

export const IonRefresher = ionElement<JSX.IonRefresher, HTMLIonRefresherElement>(
  'ion-refresher',
  defineCustomElement,
);
