import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// Ionic's alert and its controller: loaded when a dialog first opens, not with the first page.
defineCustomElement();

export { alertController };
