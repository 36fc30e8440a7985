// Metro: the default Expo configuration, plus, on the web only, the icon font
// packages mapped to our SVG icons (src/ui/icons/MaterialCommunityIconsWeb.tsx),
// and on every platform the `color` package mapped to src/ui/colorLite.ts
// (react-native-paper gets the 3.x flavour it ships with).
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

const colorLite = path.join(__dirname, 'src/ui/colorLite.ts');
const colorLiteV3 = path.join(__dirname, 'src/ui/colorLiteV3.ts');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && FONT_ICON_MODULES.has(moduleName)) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  if (moduleName === 'color') {
    const fromPaper = context.originModulePath.includes(PAPER);
    return { type: 'sourceFile', filePath: fromPaper ? colorLiteV3 : colorLite };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
