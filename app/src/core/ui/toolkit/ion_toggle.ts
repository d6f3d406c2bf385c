/*
 * Makes Ionic's toggle element a typed React component, its ionChange event included in the props.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionElement } from './ion_element';

export const IonToggle = ionElement<JSX.IonToggle, HTMLIonToggleElement>('ion-toggle', defineCustomElement);
