import { services } from '../../src/core/state/service-registry';
import { DebugLogPort } from '../../src/core/ports/debug-log';
import { DialogPresenterPort, type ConsentDialog } from '../../src/core/ports/dialogs';
import {
  PermissionRequesterPort,
  type PermissionStatus,
  type RuntimePermission,
} from '../../src/core/ports/permissions';

/** Fake dialog presenter, permission requester and debug log for the consent flows' tests. */
export interface ConsentFakes {
  /** Every call in order: "dialog", "request camera", ... */
  events: string[];
  log: string[];
  dialogs: ConsentDialog[];
  canShowDialog: boolean;
  dialogAnswer: boolean | undefined;
  statuses: Partial<Record<RuntimePermission, PermissionStatus>>;
  /** Runs while a permission request waits for the OS (after "request ..." is recorded). */
  duringRequest?: () => void;
}

/** Resets the registry and registers the fakes; by default the user allows and the OS grants. */
export function installConsentFakes(): ConsentFakes {
  services.reset();
  const fakes: ConsentFakes = {
    events: [],
    log: [],
    dialogs: [],
    canShowDialog: true,
    dialogAnswer: true,
    statuses: {},
  };
  services.put(DebugLogPort, { print: (line) => fakes.log.push(line) });
  services.put(DialogPresenterPort, {
    canShowDialog: () => fakes.canShowDialog,
    showConsentDialog: async (dialog, until) => {
      fakes.events.push('dialog');
      fakes.dialogs.push(dialog);
      // An open dialog closes without a choice when its page ends.
      if (until?.ended === true) return undefined;
      return fakes.dialogAnswer;
    },
  });
  services.put(PermissionRequesterPort, {
    request: async (permission) => {
      fakes.events.push(`request ${permission}`);
      fakes.duringRequest?.();
      return fakes.statuses[permission] ?? 'granted';
    },
  });
  return fakes;
}
