import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// Loaded with the first message a screen shows: the sign-in screen draws without the toast's code.
defineCustomElement();

export { toastController };
