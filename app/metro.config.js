// The app draws its icons from cut-down fonts of its own (src/core/icons). Libraries that import
// the full icon sets (react-native-paper draws its back arrow and close buttons with them) get
// these instead, so that no full font or glyph map reaches a build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const communityIcons = 'src/core/icons/material_community_icons.tsx';
const materialIcons = 'src/core/icons/material_icons.tsx';
const iconSets = {
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  '@react-native-vector-icons/material-design-icons': communityIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
  '@expo/vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const own = iconSets[moduleName];
  return own
    ? { type: 'sourceFile', filePath: path.join(__dirname, own) }
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
