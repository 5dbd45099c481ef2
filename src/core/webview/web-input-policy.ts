import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { PageBridgeHandler } from './page-bridge-handlers';

/**
 * Page code that enforces the upload switches on the page's file inputs. Plain ES2017 (no optional
 * chaining, no `??`) so that any current system WebView runs it. The two switch values are written
 * into the template as the literals true or false.
 */
const TEMPLATE = `(function () {
  var fileUploadEnabled = __FILE_UPLOAD_ENABLED__;
  var cameraUploadEnabled = __CAMERA_UPLOAD_ENABLED__;
  var FILE_INPUT = 'input[type="file"]';
  var DISABLED_MARK = 'data-vexa-file-upload-disabled';
  var PENDING_MARK = 'data-vexa-camera-permission-pending';
  var READY_MARK = 'data-vexa-camera-permission-ready';

  // With uploads on, only marked inputs and inputs with "capture" need work; the selector engine
  // finds them, so unmarked inputs cost no script time.
  var MARKED_INPUT = FILE_INPUT + '[' + DISABLED_MARK + '="true"]';
  var CAPTURE_INPUT = FILE_INPUT + '[capture]';

  function query(root, selector) {
    try {
      return root.querySelectorAll(selector);
    } catch (error) {
      return null;
    }
  }

  function applyPolicy(root) {
    if (!root || typeof root.querySelectorAll !== 'function') return;
    var inputs, i;
    if (!fileUploadEnabled) {
      inputs = query(root, FILE_INPUT);
      if (!inputs) return;
      for (i = 0; i < inputs.length; i++) {
        inputs[i].disabled = true;
        inputs[i].setAttribute(DISABLED_MARK, 'true');
      }
      return;
    }
    inputs = query(root, MARKED_INPUT);
    if (!inputs) return;
    for (i = 0; i < inputs.length; i++) {
      inputs[i].disabled = false;
      inputs[i].removeAttribute(DISABLED_MARK);
    }
    if (cameraUploadEnabled) return;
    inputs = query(root, CAPTURE_INPUT);
    if (!inputs) return;
    for (i = 0; i < inputs.length; i++) inputs[i].removeAttribute('capture');
  }

  applyPolicy(document);

  var previous = window.__vexaFileInputObserver;
  if (previous && typeof previous.disconnect === 'function') previous.disconnect();

  var observer = new MutationObserver(function (mutations) {
    // The policy step is idempotent and nothing runs between the steps of one callback, so each
    // root is visited once per batch (many inputs inserted into one parent cost one query).
    var roots = new Set();
    for (var m = 0; m < mutations.length; m++) {
      var added = mutations[m].addedNodes;
      for (var n = 0; n < added.length; n++) {
        var node = added[n];
        if (node.nodeType !== 1) continue;
        if (typeof node.matches === 'function' && node.matches(FILE_INPUT)) {
          roots.add(node.parentElement || document);
        } else if (node.firstElementChild !== null) {
          // An element without element children holds no file input.
          roots.add(node);
        }
      }
    }
    roots.forEach(applyPolicy);
  });
  var observed = document.documentElement || document.body;
  if (observed) observer.observe(observed, { childList: true, subtree: true });
  window.__vexaFileInputObserver = observer;

  function cancel(event) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  function fileInputOf(target) {
    var element = target;
    if (element && element.nodeType !== 1) element = element.parentElement;
    if (!element || typeof element.closest !== 'function') return null;
    return element.closest(FILE_INPUT);
  }

  function clickGuard(event) {
    var input = fileInputOf(event.target);
    if (!input) return;
    if (!fileUploadEnabled) {
      cancel(event);
      return;
    }
    if (!cameraUploadEnabled) {
      input.removeAttribute('capture');
      return;
    }
    if (!input.hasAttribute('capture')) return;
    if (input.getAttribute(READY_MARK) === 'true') {
      input.removeAttribute(READY_MARK);
      return;
    }
    cancel(event);
    if (input.getAttribute(PENDING_MARK) === 'true') return;
    input.setAttribute(PENDING_MARK, 'true');
    var bridge = window.vexaHandlerBridge;
    if (!bridge || typeof bridge.callHandler !== 'function') {
      input.removeAttribute(PENDING_MARK);
      return;
    }
    var request;
    try {
      request = bridge.callHandler(${JSON.stringify(PageBridgeHandler.vexaRequestCameraUploadPermission)});
    } catch (error) {
      input.removeAttribute(PENDING_MARK);
      return;
    }
    Promise.resolve(request).then(
      function (granted) {
        input.removeAttribute(PENDING_MARK);
        if (granted === true && input.isConnected) {
          input.setAttribute(READY_MARK, 'true');
          input.click();
        }
      },
      function () {
        input.removeAttribute(PENDING_MARK);
      }
    );
  }

  if (!window.__vexaFileInputClickGuardInstalled) {
    document.addEventListener('click', clickGuard, true);
    window.__vexaFileInputClickGuardInstalled = true;
  }
})();
`;

export class WebInputPolicy {
  /** The file-input policy script for the given configuration's upload switches. */
  static buildScript(config: AppRuntimeConfig): string {
    return TEMPLATE.replace(
      '__FILE_UPLOAD_ENABLED__',
      String(config.features.fileUpload === true),
    ).replace('__CAMERA_UPLOAD_ENABLED__', String(config.features.cameraUpload === true));
  }
}
