// Expo's Babel preset; in jest, `import()` of screens and libraries becomes a `require` that
// jest's module system can load (it cannot run dynamic imports without ES modules).
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['dynamic-import-node'] : [],
  };
};
