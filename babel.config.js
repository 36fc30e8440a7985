module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Rewrites `import { X } from 'react-native-paper'` into deep imports so
      // the web bundle holds only the components the app uses.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: `import()` (the lazily loaded screens) becomes a require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
