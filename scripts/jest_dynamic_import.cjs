/**
 * Jest runs modules as CommonJS: a dynamic import (a screen fetched when it first opens) becomes a
 * require resolved on the next tick, as the phones' bundle resolves it.
 */
module.exports = function jestDynamicImport({ types: t }) {
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]));
        path.replaceWith(t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [load]));
      },
    },
  };
};
