import type { Lifetime } from '../state/lifetime';
import { ServiceToken } from '../state/service-registry';

export interface ConsentDialog {
  title: string;
  body: string;
  /** Plain text button; closes with false. */
  denyLabel: string;
  /** Filled, emphasised button; closes with true. */
  allowLabel: string;
}

export interface DialogPresenter {
  /** Whether a screen is up on which a dialog can be shown. */
  canShowDialog(): boolean;
  /**
   * Shows a modal dialog that a tap outside does not close. Resolves true or false from its two
   * buttons, undefined when it was closed another way (the system back action, for instance, or
   * the end of `until`, which closes it at once).
   */
  showConsentDialog(dialog: ConsentDialog, until?: Lifetime): Promise<boolean | undefined>;
}

export const DialogPresenterPort = new ServiceToken<DialogPresenter>('DialogPresenter');
