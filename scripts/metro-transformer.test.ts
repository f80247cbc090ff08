/*
 * Checks how eagerFactory rewrites a module's code and its mappings, and which code it leaves
 * alone. The wrapped text also goes through Metro's own addParamsToDefineCall and is then run,
 * because what matters is that the id and dependencies still land as arguments of `__d`.
 */
import { addParamsToDefineCall } from 'metro-transform-plugins';

type Data = { code: string; map: unknown; lineCount?: number };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { eagerFactory } = require('./metro-transformer') as { eagerFactory: (d: Data) => Data };

// Runs a serialized module the way the bundle's runtime would: __d keeps the factory, the id
// and the dependencies; the factory then runs with a require that returns the dependency ids.
function runDefine(code: string) {
  const defined: { factory?: (...a: unknown[]) => void; id?: unknown; deps?: unknown } = {};
  const __d = (factory: (...a: unknown[]) => void, id: unknown, deps: unknown) =>
    Object.assign(defined, { factory, id, deps });
  new Function('__d', code)(__d);
  const exports: { value?: unknown } = {};
  // Arguments in the order of the sample's g, r, i, a, m, e, d. The require returns ten times the
  // id, so dependency 7 gives 70, and the inner function's 1 makes the exported value 71.
  defined.factory?.(globalThis, (n: number) => n * 10, null, null, { exports }, exports, [7]);
  return { id: defined.id, deps: defined.deps, exports };
}

describe('eager module factories on the web', () => {
  const source = '__d(function(g,r,i,a,m,e,d){e.value=r(d[0])+(function(){return 1})()});';

  it('wraps the factory so the serializer still adds the id and dependencies to __d', () => {
    const out = eagerFactory({ code: source, map: [] });
    expect(out.code).toBe('__d((function(g,r,i,a,m,e,d){e.value=r(d[0])+(function(){return 1})()}));');
    const serialized = addParamsToDefineCall(out.code, 42, [7]);
    expect(runDefine(serialized)).toEqual({ id: 42, deps: [7], exports: { value: 71 } });
  });

  it('moves the mappings after the opening parenthesis one column right, and only those', () => {
    const map = [
      [1, 0, 1, 0],
      [1, 4, 1, 0],
      [1, 30, 3, 5, 'value'],
      [2, 4, 9, 1],
    ];
    expect(eagerFactory({ code: source, map }).map).toEqual([
      [1, 0, 1, 0],
      [1, 5, 1, 0],
      [1, 31, 3, 5, 'value'],
      [2, 4, 9, 1],
    ]);
  });

  it.each([
    ['a script that defines no module', 'var x=1;'],
    ['an already wrapped factory', '__d((function(){}));'],
    ['a call with no closing parenthesis', '__d(function'],
  ])('leaves %s as it is', (_, code) => {
    // The first two don't begin with `__d(function`. The third does, but has no closing
    // parenthesis to wrap up to.
    expect(eagerFactory({ code, map: [] }).code).toBe(code);
  });
});
