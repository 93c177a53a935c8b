module.exports = function (api) {
  const webExport = api.env('production') && api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriting for the web export: each component is imported from its
    // module rather than from the package's index, so that a bundle holds, and a start
    // evaluates, only the components its screens draw (through the index, every component any
    // screen used went into the start bundle and was evaluated before the first screen).
    plugins: webExport ? ['react-native-paper/babel'] : [],
  };
};
