module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The app's documents (`gql` from the client library) are parsed here, once, into syntax
    // trees written into the bundle, so the app parses nothing when it starts.
    plugins: ['babel-plugin-graphql-tag'],
  };
};
