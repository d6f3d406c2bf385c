/*
 * Makes Ionic's spinner element a typed React component, with its registration function supplied.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionElement } from './ion_element';

export const IonSpinner = ionElement<JSX.IonSpinner, HTMLIonSpinnerElement>(
  'ion-spinner',
  defineCustomElement,
);
