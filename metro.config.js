// Metro: the default Expo configuration, plus, on the web only, the icon font
// packages mapped to our SVG icons (src/ui/icons/MaterialCommunityIconsWeb.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webIcons = path.join(__dirname, 'src/ui/icons/MaterialCommunityIconsWeb.tsx');
const FONT_ICON_MODULES = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && FONT_ICON_MODULES.has(moduleName)) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
