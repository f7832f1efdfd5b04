import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// The overlays only the preview shows: its sheets, its hint and its messages.
// The production build leaves them out of Ionic React's own module (see
// vite.config.ts), so that they come with the preview's code and not before the
// first paint; they are defined here, before the preview renders one.
defineActionSheet();
defineAlert();
defineToast();
