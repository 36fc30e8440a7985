// Logs what the test runtime offers: which modules can be required, with each failure caught and
// printed, which globals exist, and whether a dynamic import of expo-secure-store gives its
// functions.
test('imports', () => {
  const names = ['@react-native-async-storage/async-storage','expo-secure-store','expo-location','expo-document-picker','expo-audio','expo-file-system','react-native','expo-linking'];
  for (const n of names) {
    try { require(n); console.log('ok', n); } catch (e) { console.log('FAIL', n, String(e).slice(0, 200)); }
  }
  console.log(typeof globalThis.crypto, typeof globalThis.crypto?.subtle, typeof structuredClone, typeof TextDecoder, typeof window, typeof indexedDB);
});
test('dyn', async () => { const m = await import('expo-secure-store'); console.log(typeof m.getItemAsync); });
