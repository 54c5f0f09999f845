module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Production bundles import each UI-kit component from its own file instead of the kit's
    // index, which pulls in every component: the first bundle then holds only what it draws.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
