import { modalController, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { ionOverlay } from './ion_overlay';

export const IonModal = ionOverlay<ModalOptions, HTMLIonModalElement>(
  'ion-modal',
  defineCustomElement,
  modalController,
);
