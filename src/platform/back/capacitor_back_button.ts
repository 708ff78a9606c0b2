import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

/** The phone's hardware back button, through the App plug-in's "backButton" event. */
export const capacitorBackButton = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  setDepth() {},
} satisfies BackButton;
