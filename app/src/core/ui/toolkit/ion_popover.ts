import { popoverController, type PopoverOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { ionOverlay } from './ion_overlay';

export const IonPopover = ionOverlay<PopoverOptions, HTMLIonPopoverElement>(
  'ion-popover',
  defineCustomElement,
  popoverController,
);
