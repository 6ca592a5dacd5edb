import { useEffect } from 'react';
import { reaction } from 'mobx';
import { useServices } from '../ServicesContext';
import { drawAlert } from './drawAlert';

/** The drawn action sheet of preview mode: a full-width button per choice and a last cancel button. */
export function ActionSheetHost() {
  const { kzActionsheets, translate: t } = useServices();

  useEffect(() => {
    let drawn: Promise<HTMLIonAlertElement | null> | null = null;
    let stopped = false;
    const stop = reaction(
      () => kzActionsheets.drawn,
      (sheet) => {
        void drawn?.then((element) => element?.dismiss());
        drawn = null;
        if (!sheet) return;
        // Each button runs the screen's operation; the screen closes the sheet when it acts.
        const keepOpen = (run: () => void) => () => (run(), false);
        // A sheet closed or replaced before the alert's code is in is never drawn.
        drawn = drawAlert(
          {
            cssClass: 'kz-popup kz-sheet',
            header: t(sheet.title),
            backdropDismiss: false,
            buttons: [
              ...sheet.buttons.map((b) => ({
                text: t(b.label),
                cssClass: 'kz-sheet-button',
                handler: keepOpen(b.run),
              })),
              { text: t(sheet.cancelLabel), cssClass: 'kz-sheet-button', handler: keepOpen(sheet.cancel) },
            ],
          },
          () => !stopped && kzActionsheets.drawn === sheet,
        );
      },
    );
    return () => {
      stop();
      stopped = true;
      void drawn?.then((element) => element?.dismiss());
    };
  }, [kzActionsheets, t]);

  return null;
}
