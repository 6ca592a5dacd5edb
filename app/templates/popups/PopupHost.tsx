import { useEffect } from 'react';
import { reaction } from 'mobx';
import { useServices } from '../ServicesContext';
import { drawAlert } from './drawAlert';
import './popups.css';

/**
 * Draws the popup at the head of the queue in preview mode; device mode uses the system's dialogs.
 * Texts are passed as plain text (Ionic's HTML templates stay off), so nothing from outside is markup.
 */
export function PopupHost() {
  const { PopUphandlerService: popups, platform, translate: t } = useServices();

  useEffect(() => {
    if (platform.device.mode === 'device') return;
    let drawn: { id: number; element: Promise<HTMLIonAlertElement | null> } | null = null;
    const stop = reaction(
      () => popups.onScreen,
      (popup) => {
        if (drawn && drawn.id !== popup?.id) {
          // The queue moved on (a button, or dismiss()): the drawn one goes too, if it has not already.
          void drawn.element.then((element) => element?.dismiss());
          drawn = null;
        }
        if (!popup || drawn) return;
        const buttons =
          popup.type === 'alert'
            ? [{ text: t('Done'), handler: () => popups.close(popup, 1) }]
            : popup.buttons.map((label, i) => ({
                text: t(label),
                handler: () => popups.close(popup, i + 1),
              }));
        // Until the alert's code is in, the popup waits at the head of the queue, and the ones behind it
        // wait their turn; one taken away meanwhile is never drawn.
        const element = drawAlert(
          {
            cssClass: 'kz-popup',
            header: t(popup.title) || undefined,
            message: t(popup.message),
            buttons,
            backdropDismiss: popup.type === 'confirm',
          },
          () => drawn?.id === popup.id,
        );
        void element.then((el) => el?.onDidDismiss().then(() => popups.close(popup, 0)));
        drawn = { id: popup.id, element };
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      const last = drawn;
      drawn = null;
      void last?.element.then((element) => element?.dismiss());
    };
  }, [popups, platform, t]);

  return null;
}
