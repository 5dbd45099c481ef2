import type { ComponentType } from 'react';

import type { PlatformView } from '../../core/ports/platform-view';

/** A platform adapter's view component, as the views render it. */
export function viewComponent<Props>(view: PlatformView<Props>): ComponentType<Props> {
  return view as ComponentType<Props>;
}
