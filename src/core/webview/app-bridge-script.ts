/**
 * Page code that installs `window.AppBridge`, the page-side API over the handler bridge. Plain
 * ES2017, the same text for every page. Every member resolves true or false and never rejects.
 */
export const APP_BRIDGE_SCRIPT = `(function () {
  var existing = window.AppBridge;
  var appBridge =
    existing !== null && (typeof existing === 'object' || typeof existing === 'function')
      ? existing
      : {};

  function callApp(name, args) {
    var bridge = window.vexaHandlerBridge;
    if (!bridge || typeof bridge.callHandler !== 'function') return Promise.resolve(false);
    var reply;
    try {
      reply = bridge.callHandler.apply(bridge, [name].concat(args));
    } catch (error) {
      return Promise.resolve(false);
    }
    return Promise.resolve(reply).then(
      function (result) {
        return result === true;
      },
      function () {
        return false;
      }
    );
  }

  function textOrEmpty(value) {
    return typeof value === 'string' ? value : '';
  }

  appBridge.openUrl = function (url) {
    var address = textOrEmpty(url);
    if (address === '') return Promise.resolve(false);
    return callApp('vexaOpenExternalUrl', [address]);
  };
  appBridge.hasNotificationPermission = function () {
    return callApp('vexaHasNotificationPermission', []);
  };
  appBridge.requestNotificationPermission = function () {
    return callApp('vexaRequestNotificationPermission', []);
  };
  appBridge.share = function (text, url) {
    return callApp('vexaShare', [textOrEmpty(text), textOrEmpty(url)]);
  };

  window.AppBridge = appBridge;
  window.dispatchEvent(new Event('appbridge-ready'));
})();
`;
