/*
 * Makes Ionic's toolbar element a typed React component, with its registration function supplied.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './ion_element';

export const IonToolbar = ionElement<JSX.IonToolbar, HTMLIonToolbarElement>(
  'ion-toolbar',
  defineCustomElement,
);
