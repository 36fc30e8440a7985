// Paper's modules that the browser's build imports by path (PaperHost.web.tsx,
// PaperTheme.web.tsx), typed by the declarations Paper ships for them.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}

declare module 'react-native-paper/lib/module/core/settings' {
  export { Provider } from 'react-native-paper/lib/typescript/core/settings';
}
