// The bar a search started on an empty order shows: "Liste vide", for a few
// seconds or until it is closed.
import { useId } from 'react';
import { Button, Toast, ToastBody, ToastTitle, ToastTrigger, useToastController } from '@fluentui/react-components';
import { DismissRegular } from '@fluentui/react-icons';

/** How long the empty-order bar stays. */
const emptyOrderBarMilliseconds = 5000;

/** The id of the screen's toaster, and what shows the bar in it (once at a time). */
export function useEmptyOrderBar(): { toasterId: string; showEmptyOrderBar: () => void } {
  const toasterId = useId();
  const { dispatchToast } = useToastController(toasterId);
  const showEmptyOrderBar = () =>
    dispatchToast(
      <Toast>
        <ToastTitle
          action={
            <ToastTrigger>
              <Button appearance="transparent" size="small" icon={<DismissRegular />} aria-label="Fermer" />
            </ToastTrigger>
          }
        >
          Liste vide
        </ToastTitle>
        <ToastBody>Veuillez insérer quelques éléments</ToastBody>
      </Toast>,
      { intent: 'info', timeout: emptyOrderBarMilliseconds, toastId: `${toasterId}-empty-order` },
    );
  return { toasterId, showEmptyOrderBar };
}
