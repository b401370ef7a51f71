// Metro: the environment file shipped with the app ("assets/app.env") is bundled as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env');

module.exports = config;
