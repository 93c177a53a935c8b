// The app draws its icons from cut-down fonts of its own (src/core/icons). Libraries that import
// the full icon sets (react-native-paper draws its back arrow and close buttons with them) get
// these instead, so that no full font or glyph map reaches a build.
//
// On the web nothing of the app runs on Reanimated: its only importer is Gesture Handler, which
// tries to load it and falls back to plain JavaScript gestures without it (the app's gestures run
// on the JS thread anyway). Leaving it out keeps about 700 KiB out of the web's start bundle.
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
  if (platform === 'web' && moduleName === 'react-native-reanimated') return { type: 'empty' };
  const own = iconSets[moduleName];
  return own
    ? { type: 'sourceFile', filePath: path.join(__dirname, own) }
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
