// expo-sqlite starts its web worker with `new Worker(new URL('./worker', …))`. Metro's optimised
// export rewrites that call in its first pass but only bundles the worker in its second, which no
// longer recognises the rewritten call, so the worker chunk went missing. Naming the worker through
// `require.unstable_resolveWorker` survives both passes and gives the same chunk URL.
function resolveSqliteWorker({ types: t }) {
  return {
    visitor: {
      NewExpression(path, state) {
        const [url] = path.node.arguments;
        if (
          /expo-sqlite[\\/]web[\\/]SQLiteModule/.test(state.filename ?? '') &&
          t.isIdentifier(path.node.callee, { name: 'Worker' }) &&
          t.isNewExpression(url) &&
          t.isIdentifier(url.callee, { name: 'URL' }) &&
          t.isStringLiteral(url.arguments[0])
        ) {
          url.arguments[0] = t.callExpression(
            t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
            [url.arguments[0]],
          );
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [resolveSqliteWorker] };
};
