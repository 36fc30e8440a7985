// `color` as react-native-paper resolves it (3.x): colorLite with 3.x brightness.
export { colorV3 as default } from './colorLite';
