import { APP_BRIDGE_MEMBERS, type AppBridgeMember } from './page-bridge-handlers';

/** One `AppBridge` member: `appBridge.<name> = member(<handler>, <parameter count>, <flag>);`. */
function memberInstallation(handler: string, member: AppBridgeMember): string {
  const call = `member(${JSON.stringify(handler)}, ${member.parameters.length}, ${member.emptyAnswersFalse})`;
  return `  appBridge.${member.name} = ${call};`;
}

const memberInstallations = APP_BRIDGE_MEMBERS.map(({ handler, member }) =>
  memberInstallation(handler, member),
).join('\n');

/**
 * Page code that installs `window.AppBridge`, the page-side API over the handler bridge, with one
 * member for each handler of the page bridge table that has one. Plain ES2017, the same text for
 * every page. Every member resolves true or false and never rejects, through the bridge's own
 * Promise where the bridge offers `booleanCall` (both of the app's bridges do).
 */
export const APP_BRIDGE_SCRIPT = `(function () {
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

${memberInstallations}

  window.AppBridge = appBridge;
  window.dispatchEvent(new Event('appbridge-ready'));
})();
`;
