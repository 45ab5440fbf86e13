import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// Loaded with the first question a screen asks: the sign-in screen draws without the alert's code.
defineCustomElement();

export { alertController };
