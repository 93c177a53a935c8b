// The app draws its icons from cut-down fonts of its own (src/core/icons). Libraries that import
// the full icon sets (react-native-paper draws its back arrow and close buttons with them) get
// these instead, so that no full font or glyph map reaches a build.
//
// On the web nothing of the app runs on Reanimated: its only importer is Gesture Handler, which
// tries to load it and falls back to plain JavaScript gestures without it (the app's gestures run
// on the JS thread anyway). Leaving it out keeps about 700 KiB out of the web's start bundle.
//
// Two more trims of the web's start bundle, of code it carries without using it:
// - React Navigation's elements bring `color` 4 with its own conversions, Paper brings `color` 3
//   with its own: the elements' calls (alpha, fade, darken, isLight, isDark, string) are the same
//   in both, and take Paper's copy.
// - Paper's shadows read the MD2 palette as a namespace, which keeps all of its ~250 colours in
//   the bundle for the one they take (black); they get a module of that one.
// And React Navigation's elements take their frame size from the window
// (src/core/navigation/window_frame_size.tsx) instead of measuring the page during a commit.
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

const paperColor = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const paperShadowColors = path.join(__dirname, 'src/core/theme/paper_shadow_colors.ts');
const windowFrameSize = path.join(__dirname, 'src/core/navigation/window_frame_size.tsx');
const fromPackage = (context, name) => context.originModulePath.includes(`/node_modules/${name}/`);

function webTrim(context, moduleName) {
  if (moduleName === 'react-native-reanimated') return { type: 'empty' };
  if (fromPackage(context, '@react-navigation/elements')) {
    if (moduleName === 'color') return { type: 'sourceFile', filePath: paperColor };
    if (/\/useFrameSize(\.js)?$/.test(moduleName)) {
      return { type: 'sourceFile', filePath: windowFrameSize };
    }
  }
  if (
    moduleName === './themes/v2/colors' &&
    fromPackage(context, 'react-native-paper') &&
    /\/styles\/shadow\.[jt]sx?$/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  return undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const trimmed = platform === 'web' ? webTrim(context, moduleName) : undefined;
  if (trimmed) return trimmed;
  const own = iconSets[moduleName];
  return own
    ? { type: 'sourceFile', filePath: path.join(__dirname, own) }
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
