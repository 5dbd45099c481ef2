import { enumeration, type ValueOf } from '../enum/enumeration';
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { SECURE_WEB_SCHEMES, isSiteOrigin } from '../navigation/site-origin';
import { lowerCase } from '../text/text-rules';

/** The kind of a protected resource that a page asks for. */
export const WebPermissionKind = enumeration('WebPermissionKind', [
  'camera',
  'microphone',
  'unsupported',
]);
export type WebPermissionKind = ValueOf<typeof WebPermissionKind>;

/** Whether a page may ask for the camera and the microphone at all. */
export class WebPermissionPolicy {
  readonly config: AppRuntimeConfig;

  constructor(config: AppRuntimeConfig) {
    this.config = config;
  }

  /** The kinds named by the resources, each at most once, in the order first found. */
  classify(resources: readonly string[]): ReadonlySet<WebPermissionKind> {
    const kinds = new Set<WebPermissionKind>();
    for (const resource of resources) {
      const name = lowerCase(resource);
      if (name.includes('camera') || name.includes('video')) kinds.add(WebPermissionKind.camera);
      else if (name.includes('microphone') || name.includes('audio')) {
        kinds.add(WebPermissionKind.microphone);
      } else kinds.add(WebPermissionKind.unsupported);
    }
    return kinds;
  }

  /** An https origin whose host belongs to the site. */
  isTrustedOrigin(origin: string): boolean {
    return isSiteOrigin(origin, this.config.allowedDomains, SECURE_WEB_SCHEMES);
  }

  isEntitled(kind: WebPermissionKind): boolean {
    if (kind === WebPermissionKind.camera) return this.config.features.webCamera;
    if (kind === WebPermissionKind.microphone) return this.config.features.microphone;
    return false;
  }

  /** True only for a trusted origin asking for a non-empty set of supported, entitled kinds. */
  canRequest(origin: string, resources: readonly string[]): boolean {
    if (!this.isTrustedOrigin(origin)) return false;
    const kinds = this.classify(resources);
    if (kinds.size === 0 || kinds.has(WebPermissionKind.unsupported)) return false;
    for (const kind of kinds) if (!this.isEntitled(kind)) return false;
    return true;
  }
}
