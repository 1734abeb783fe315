/**
 * Under Jest, modules are CommonJS and Node refuses import() without its module flag: a lazily
 * loaded library of the app's code becomes a deferred require there, as Metro makes it on Android.
 */
const path = require('path');

const APP_CODE = ['src', 'app'].map((folder) => path.join(__dirname, folder) + path.sep);

function deferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        if (!APP_CODE.some((folder) => (state.filename ?? '').startsWith(folder))) return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [deferredRequire] } },
  };
};
