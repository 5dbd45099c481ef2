/** Global of every web view document under the site check: a function answering `FrameSnapshot`. */
export const PROBE_GLOBAL = '__vexaSiteCheck';

/** How many entries each list of a snapshot keeps; links, which the crawl follows, more. */
const LIST_LIMIT = 200;
const LINK_LIMIT = 2_000;
/** How many shadow roots the probe keeps to look into (a page of web components has many). */
const ROOT_LIMIT = 10_000;

export interface LinkRecord {
  /** The address as the browser resolved it. */
  href: string;
  text: string;
  /** The `download` attribute's value; absent without the attribute. */
  download?: string;
  target: string;
  /** The link's place among the document's links with a `download` attribute (for a click). */
  downloadIndex?: number;
}

export interface FormRecord {
  action: string;
  method: string;
  target: string;
}

export interface FrameElementRecord {
  /** The frame's address as the browser resolved it; '' for a frame without one. */
  src: string;
  srcdoc: boolean;
}

export interface FileInputRecord {
  label: string;
  /** The app's upload switch disabled it (the file-input policy's marker). */
  disabledByApp: boolean;
  /** The file-input policy took its `capture` attribute away. */
  captureRemoved: boolean;
}

export interface PermissionRecord {
  kind: 'camera' | 'microphone' | 'camera and microphone' | 'location';
  /** pending: no answer yet (the app may be asking the user); refused; granted; failed: … */
  state: string;
}

export interface ServiceWorkerRecord {
  script: string;
  /** registered, not registered (the browser answered nothing), or failed: … */
  state: string;
}

export interface PopupRecord {
  url: string;
  target: string;
  /** Whether the page got a window back. */
  opened: boolean;
}

/** What one document of the web view shows and has done, as the probe saw it from its start. */
export interface FrameSnapshot {
  url: string;
  origin: string;
  title: string;
  /** The app's AppBridge is in the document (the app has run its page scripts there). */
  appBridge: boolean;
  links: LinkRecord[];
  forms: FormRecord[];
  frames: FrameElementRecord[];
  fileInputs: FileInputRecord[];
  /** Insecure (http:) addresses of resources in a secure page: "TAG address". */
  mixedContent: string[];
  errors: string[];
  consoleErrors: string[];
  /** Resources that did not load: "TAG address". */
  failedResources: string[];
  permissions: PermissionRecord[];
  serviceWorkers: ServiceWorkerRecord[];
  popups: PopupRecord[];
}

/**
 * Runs at the start of every document of the web view's frames (after the preview's own frame
 * script, so it wraps what the app's page sees) and records what the site check reports: the
 * page's uncaught errors, console errors and failed resources; its camera, microphone and
 * location requests and their answers; service worker registrations; new windows asked for; and
 * which file inputs lost their `capture` attribute, in closed shadow roots too. It changes
 * nothing that the page sees: every wrapped function is called as it was and its answer passed on.
 * `PROBE_GLOBAL` answers the records together with what the document shows at that moment.
 */
export const PAGE_PROBE_SCRIPT = `(() => {
  if (window === window.top) return;
  const KEY = ${JSON.stringify(PROBE_GLOBAL)};
  if (Object.getOwnPropertyDescriptor(window, KEY)) return;
  const LIMIT = ${LIST_LIMIT};
  const LINK_LIMIT = ${LINK_LIMIT};
  const ROOT_LIMIT = ${ROOT_LIMIT};
  const text = (value, max) => {
    let shown;
    try {
      shown = value instanceof Error ? value.name + ': ' + value.message : String(value);
    } catch (error) {
      shown = '(unreadable)';
    }
    return shown.length > (max || 300) ? shown.slice(0, max || 300) + '…' : shown;
  };
  const records = {
    errors: [],
    consoleErrors: [],
    failedResources: [],
    permissions: [],
    serviceWorkers: [],
    popups: [],
  };
  const add = (list, item) => {
    if (list.length < LIMIT) list.push(item);
    return item;
  };
  const captureRemoved = new WeakSet();
  const shadowRoots = [];

  window.addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) {
      add(records.errors, text(event.error !== undefined && event.error !== null ? event.error : event.message));
      return;
    }
    const target = event.target;
    if (target && target !== window && target.tagName) {
      add(records.failedResources, target.tagName.toLowerCase() + ' ' + text(target.currentSrc || target.src || target.href || ''));
    }
  }, true);
  window.addEventListener('unhandledrejection', (event) => {
    add(records.errors, 'Uncaught (in promise) ' + text(event.reason));
  });
  const consoleError = console.error;
  console.error = function (...args) {
    add(records.consoleErrors, text(args.map((arg) => text(arg)).join(' ')));
    return consoleError.apply(this, args);
  };

  const settle = (promise, record, refusedName) => {
    promise.then(
      () => { record.state = 'granted'; },
      (error) => {
        record.state = error && error.name === refusedName ? 'refused' : 'failed: ' + text(error);
      },
    );
    return promise;
  };
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia;
    media.getUserMedia = function (constraints) {
      const video = !!(constraints && constraints.video);
      const audio = !!(constraints && constraints.audio);
      const kind = video && audio ? 'camera and microphone' : video ? 'camera' : 'microphone';
      const record = add(records.permissions, { kind, state: 'pending' });
      return settle(getUserMedia.apply(this, arguments), record, 'NotAllowedError');
    };
  }
  const geolocation = navigator.geolocation;
  if (geolocation) {
    const wrap = (name) => {
      const original = geolocation[name];
      geolocation[name] = function (success, error, options) {
        const record = add(records.permissions, { kind: 'location', state: 'pending' });
        const onSuccess = function () {
          record.state = 'granted';
          if (typeof success === 'function') return success.apply(this, arguments);
        };
        const onError = function (failure) {
          record.state = failure && failure.code === 1 ? 'refused' : 'failed: ' + text(failure && failure.message);
          if (typeof error === 'function') return error.apply(this, arguments);
        };
        return original.call(this, onSuccess, onError, options);
      };
    };
    wrap('getCurrentPosition');
    wrap('watchPosition');
  }
  let workers;
  try {
    // A sandboxed document without allow-same-origin may not even read it.
    workers = navigator.serviceWorker;
  } catch (error) {
    workers = undefined;
  }
  if (workers && typeof workers.register === 'function') {
    const register = workers.register;
    workers.register = function (script) {
      const record = add(records.serviceWorkers, { script: text(script), state: 'pending' });
      let answer;
      try {
        answer = register.apply(this, arguments);
      } catch (error) {
        record.state = 'failed: ' + text(error);
        throw error;
      }
      Promise.resolve(answer).then(
        (registration) => { record.state = registration ? 'registered' : 'not registered'; },
        (error) => { record.state = 'failed: ' + text(error); },
      );
      return answer;
    };
  }
  const open = window.open;
  window.open = function (url, target) {
    const opened = open.apply(this, arguments);
    add(records.popups, {
      url: url === undefined || url === null ? '' : text(url, 2000),
      target: target === undefined || target === null ? '' : text(target),
      opened: opened !== null && opened !== undefined,
    });
    return opened;
  };

  const isFileInput = (node) =>
    node && node.nodeType === 1 && node.localName === 'input' && String(node.type).toLowerCase() === 'file';
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.oldValue !== null && isFileInput(change.target) && !change.target.hasAttribute('capture')) {
        captureRemoved.add(change.target);
      }
    }
  });
  const watch = (root) =>
    observer.observe(root, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['capture'] });
  watch(document);
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function () {
    const root = attachShadow.apply(this, arguments);
    if (shadowRoots.length < ROOT_LIMIT) shadowRoots.push(root);
    watch(root);
    return root;
  };

  const all = (selector) => {
    const found = Array.from(document.querySelectorAll(selector));
    for (const root of shadowRoots) {
      if (root.host && root.host.isConnected) found.push(...root.querySelectorAll(selector));
    }
    return found;
  };
  const attribute = (element, name) => (element.getAttribute(name) || '').trim();
  const INSECURE = [
    ['img', 'src'], ['script', 'src'], ['iframe', 'src'], ['video', 'src'], ['audio', 'src'],
    ['source', 'src'], ['embed', 'src'], ['object', 'data'], ['link[rel~="stylesheet"]', 'href'],
  ];
  const snapshot = () => {
    const downloadLinks = Array.from(document.querySelectorAll('a[href][download]'));
    const links = all('a[href], area[href]').slice(0, LINK_LIMIT).map((link) => {
      const record = { href: link.href, text: text((link.textContent || '').trim(), 80), target: attribute(link, 'target') };
      if (link.hasAttribute('download')) {
        record.download = link.getAttribute('download') || '';
        const index = downloadLinks.indexOf(link);
        if (index >= 0) record.downloadIndex = index;
      }
      return record;
    });
    const forms = all('form').slice(0, LIMIT).map((form) => ({
      action: form.action || location.href,
      method: (form.method || 'get').toLowerCase(),
      target: attribute(form, 'target'),
    }));
    const frames = all('iframe, frame').slice(0, LIMIT).map((frame) => ({
      src: frame.hasAttribute('srcdoc') ? '' : frame.src || '',
      srcdoc: frame.hasAttribute('srcdoc'),
    }));
    const fileInputs = all('input').filter(isFileInput).slice(0, LIMIT).map((input) => ({
      label: text(input.name || input.id || (input.labels && input.labels[0] && input.labels[0].textContent.trim()) || 'file input', 80),
      disabledByApp: input.getAttribute('data-vexa-file-upload-disabled') === 'true',
      captureRemoved: captureRemoved.has(input),
    }));
    const mixedContent = [];
    if (location.protocol === 'https:') {
      for (const [selector, name] of INSECURE) {
        for (const element of all(selector)) {
          const value = element[name] || attribute(element, name);
          if (typeof value === 'string' && /^http:/i.test(value) && mixedContent.length < LIMIT) {
            mixedContent.push(element.localName + ' ' + value);
          }
        }
      }
    }
    return {
      url: location.href,
      origin: String(self.origin),
      title: document.title,
      appBridge: typeof window.AppBridge === 'object' && window.AppBridge !== null,
      links,
      forms,
      frames,
      fileInputs,
      mixedContent,
      ...records,
    };
  };
  Object.defineProperty(window, KEY, { value: snapshot, enumerable: false, configurable: false, writable: false });
})();`;
