import { APP_BRIDGE_MEMBERS, type AppBridgeMember } from './page-bridge-handlers';
import { pageScript } from './page-script';

/**
 * Page code that installs `window.AppBridge`, the page-side API over the handler bridge, with the
 * given members: `APP_BRIDGE_SCRIPT` has one for each handler of the page bridge table that has
 * one. Plain ES2017. Every member resolves true or false and never rejects, through the bridge's
 * own Promise where the bridge offers `booleanCall` (both of the app's bridges do).
 */
export function buildAppBridgeScript(members: readonly AppBridgeMember[]): string {
  // The members as data for the script: [name, handler, [[kind, optional, nonEmpty], ...]].
  const table = JSON.stringify(
    members.map(({ name, handler, parameters }) => [
      name,
      handler,
      parameters.map(({ kind, optional = false, nonEmpty = false }) => [kind, optional, nonEmpty]),
    ]),
  );
  return pageScript`(function () {
  var existing = window.AppBridge;
  var appBridge =
    existing !== null && (typeof existing === 'object' || typeof existing === 'function')
      ? existing
      : {};

  // The bridge's own \`booleanCall\` settles through the Promise that its document started with, so
  // that a page that replaced Promise or patched its prototype since still gets its answer. A name
  // that is not text answers false without calling the app.
  function callApp(name, args) {
    var bridge = window.vexaHandlerBridge;
    var booleanCall = bridge && bridge.booleanCall;
    if (typeof booleanCall === 'function') return booleanCall(name, args);
    if (typeof name !== 'string' || !bridge || typeof bridge.callHandler !== 'function') {
      return Promise.resolve(false);
    }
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

  // An argument as its kind passes it: a text is the string, or "" for anything else; a number
  // is a finite number and a boolean true or false, or null for an optional one left out or null.
  // Anything else, and a nonEmpty text that is "", refuses the call.
  var refused = {};
  function argument(parameter, value) {
    var kind = parameter[0];
    if (kind === 'text') {
      var text = typeof value === 'string' ? value : '';
      return parameter[2] && text === '' ? refused : text;
    }
    if (value === undefined || value === null) return parameter[1] ? null : refused;
    if (kind === 'number') return typeof value === 'number' && value - value === 0 ? value : refused;
    return typeof value === 'boolean' ? value : refused;
  }

  // A member passes one argument for each of its parameters, always that many. A refused call
  // answers false without calling the app.
  function member(name, parameters) {
    return function () {
      var args = [];
      for (var i = 0; i < parameters.length; i++) {
        args[i] = argument(parameters[i], arguments[i]);
        if (args[i] === refused) return callApp(null, []);
      }
      return callApp(name, args);
    };
  }

  // One member for each row of the table, set in the table's order.
  var members = ${table};
  for (var m = 0; m < members.length; m++) {
    appBridge[members[m][0]] = member(members[m][1], members[m][2]);
  }

  window.AppBridge = appBridge;
  window.dispatchEvent(new Event('appbridge-ready'));
})();
`;
}

/** The `AppBridge` script of the app, the same text for every page. */
export const APP_BRIDGE_SCRIPT = buildAppBridgeScript(APP_BRIDGE_MEMBERS);
