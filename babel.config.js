module.exports = function (api) {
  // Jest runs modules as CommonJS: there `import()` becomes a deferred require. The bundler keeps
  // it, since it is what splits the web build into chunks.
  const underJest = api.env('test');
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
