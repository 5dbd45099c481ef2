import { APP_BRIDGE_MEMBERS } from './page-bridge-handlers';
import { pageScript } from './page-script';

/** The members as data for the script: [name, handler, parameter count, emptyAnswersFalse]. */
const MEMBER_TABLE = JSON.stringify(
  APP_BRIDGE_MEMBERS.map(({ handler, member }) => [
    member.name,
    handler,
    member.parameters.length,
    member.emptyAnswersFalse,
  ]),
);

/**
 * Page code that installs `window.AppBridge`, the page-side API over the handler bridge, with one
 * member for each handler of the page bridge table that has one. Plain ES2017, the same text for
 * every page. Every member resolves true or false and never rejects, through the bridge's own
 * Promise where the bridge offers `booleanCall` (both of the app's bridges do).
 */
export const APP_BRIDGE_SCRIPT = pageScript`(function () {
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

  function textOrEmpty(value) {
    return typeof value === 'string' ? value : '';
  }

  // A member passes its first \`count\` parameters to the handler as text, always that many; with
  // \`emptyAnswersFalse\`, an empty first one answers false without calling the app.
  function member(name, count, emptyAnswersFalse) {
    return function () {
      var args = [];
      for (var i = 0; i < count; i++) args[i] = textOrEmpty(arguments[i]);
      return callApp(emptyAnswersFalse && args[0] === '' ? null : name, args);
    };
  }

  // One member for each row of the table, set in the table's order.
  var members = ${MEMBER_TABLE};
  for (var m = 0; m < members.length; m++) {
    appBridge[members[m][0]] = member(members[m][1], members[m][2], members[m][3]);
  }

  window.AppBridge = appBridge;
  window.dispatchEvent(new Event('appbridge-ready'));
})();
`;
