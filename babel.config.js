module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without native import(): parts loaded late become deferred requires.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
