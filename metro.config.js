// Metro, the bundler. Four changes to Expo's defaults:
// - the transform cache is this checkout's own (node_modules/.cache/metro, or FITWRIGHT_METRO_CACHE),
//   not one in the machine's temporary folder shared with every other checkout;
// - its keys include the app config, whose build settings (GRAPHQL_ENDPOINT, AUTH_ENDPOINT,
//   APP_SCHEME, ...) are written into the bundle: Metro does not see them change on its own, and
//   would otherwise serve a bundle built with the settings of an earlier start;
// - WebAssembly files are assets: the browser's code decoder is one, served from the build itself;
// - pdf-lib's own tslib (1.x) is taken as its plain ES module: through the package's exports Metro
//   picks the wrapper for Node's ES modules, which reads a default export the UMD file beneath it
//   does not give Metro, so every helper came out undefined ("Cannot destructure property
//   '__extends'").
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: false });
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16),
]
  .filter(Boolean)
  .join('-');

config.cacheStores = ({ FileStore }) => [
  new FileStore({
    root:
      process.env.FITWRIGHT_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];

config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const PDF_LIB_FILE = /[\\/]node_modules[\\/](?:pdf-lib|@pdf-lib[\\/][^\\/]+)[\\/]/;
const resolveFurther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib' && PDF_LIB_FILE.test(context.originModulePath)) {
    const main = require.resolve('tslib', { paths: [path.dirname(context.originModulePath)] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(main), 'tslib.es6.js') };
  }
  return (resolveFurther ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
