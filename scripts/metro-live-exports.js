// Expo's ESM transform keeps exports live: each exported variable and re-export becomes a
// getter of its own, one function apiece in the bytecode (over 3,000 in the Android bundle).
// A production build for Android and iOS defines a module's getters through one shared helper
// and one function that reads them all instead; what each export reads, and when, stays the same.
const path = require('node:path');

const plugins = require('@expo/metro-config/build/transform-plugins/importExportLiveBindings');

const HELPER = path.join(__dirname, 'metro-stubs', 'liveExports.js');
// Fewer getters than this cost less as they are than the helper's call.
const SHARED_FROM = 2;

/** `Object.defineProperty(exports, 'name', { enumerable: true, get() { return expr } })` as [name, expr]. */
function getterOf(t, statement) {
  const call = t.isExpressionStatement(statement) ? statement.expression : null;
  if (!t.isCallExpression(call) || call.arguments.length !== 3) return null;
  if (!t.matchesPattern(call.callee, 'Object.defineProperty')) return null;
  const [target, name, descriptor] = call.arguments;
  if (!t.isIdentifier(target, { name: 'exports' }) || !t.isStringLiteral(name)) return null;
  if (!t.isObjectExpression(descriptor) || descriptor.properties.length !== 2) return null;
  const [enumerable, get] = descriptor.properties;
  const named = (p, key) => t.isObjectProperty(p) && !p.computed && t.isIdentifier(p.key, { name: key });
  if (!named(enumerable, 'enumerable') || !t.isBooleanLiteral(enumerable.value, { value: true })) {
    return null;
  }
  if (!named(get, 'get') || !t.isFunctionExpression(get.value)) return null;
  const fn = get.value;
  if (fn.params.length || fn.async || fn.generator || fn.body.body.length !== 1) return null;
  const ret = fn.body.body[0];
  if (!t.isReturnStatement(ret) || !ret.argument) return null;
  return [name.value, ret.argument];
}

/** `body` with each run of getters defined through the shared helper. */
function shareGetters(t, body) {
  const out = [];
  let run = [];
  const flush = () => {
    if (run.length < SHARED_FROM) {
      out.push(...run.map((g) => g.statement));
    } else {
      const index = t.identifier('i');
      const read = t.functionExpression(
        null,
        [index],
        t.blockStatement([
          t.switchStatement(
            index,
            run.map((g, i) => t.switchCase(t.numericLiteral(i), [t.returnStatement(g.expr)])),
          ),
        ]),
      );
      const call = t.expressionStatement(
        t.callExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(HELPER)]), [
          t.identifier('exports'),
          t.arrayExpression(run.map((g) => t.stringLiteral(g.name))),
          read,
        ]),
      );
      call.loc = run[0].statement.loc;
      out.push(call);
    }
    run = [];
  };
  for (const statement of body) {
    const getter = getterOf(t, statement);
    if (getter) {
      run.push({ statement, name: getter[0], expr: getter[1] });
    } else {
      flush();
      out.push(statement);
    }
  }
  flush();
  return out;
}

const live = plugins.importExportLiveBindingsPlugin;
if (!live.sharesGetters) {
  const withSharedGetters = (api, ...rest) => {
    const plugin = live(api, ...rest);
    const { exit } = plugin.visitor.Program;
    return {
      ...plugin,
      visitor: {
        ...plugin.visitor,
        Program: {
          ...plugin.visitor.Program,
          exit(path, state) {
            exit.call(this, path, state);
            // Bytecode pays per function; on the web the helper only adds bytes and a call.
            const shared = !state.opts.dev && state.opts.platform !== 'web';
            if (shared) path.node.body = shareGetters(api.types, path.node.body);
          },
        },
      },
    };
  };
  withSharedGetters.sharesGetters = true;
  plugins.importExportLiveBindingsPlugin = withSharedGetters;
}

module.exports = { HELPER, shareGetters };
