import React, { type ReactElement } from 'react';

import { services } from '../../../core/state/service-registry';
import { Snackbar } from '../../shared/paper';
import { useObservable } from '../../shared/use-observable';
import { WebViewController } from '../controllers/webview-controller';

/** How long an outcome stays on screen. */
export const OUTCOME_SNACKBAR_MS = 4000;

/**
 * The outcome of a download or of an address handed to another app, for a few seconds at the
 * bottom of the web view: the controller's `outcomeNotice`. A new outcome takes the place of the
 * one shown.
 */
export function OutcomeSnackbar(): ReactElement | null {
  const controller = services.find(WebViewController);
  const notice = useObservable(controller.outcomeNotice);
  if (notice === undefined) return null;
  return (
    <Snackbar
      key={notice.id}
      testID="outcome-snackbar"
      visible
      duration={OUTCOME_SNACKBAR_MS}
      onDismiss={() => controller.dismissOutcome(notice.id)}
    >
      {notice.text}
    </Snackbar>
  );
}
