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
   * buttons, undefined when it was closed another way (the system back action, for instance).
   */
  showConsentDialog(dialog: ConsentDialog): Promise<boolean | undefined>;
}

export const DialogPresenterPort = new ServiceToken<DialogPresenter>('DialogPresenter');
