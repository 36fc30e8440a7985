// Every app test starts on a fresh in-memory platform; nothing reaches a device API.
import { configure } from '@testing-library/react-native';

import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { ICON_PATHS_NEGOCIO } from '@/ui/icons/pathsNegocio.generated';
import { sumarIconos } from '@/ui/icons/SvgIcon';

declare global {
  var fakePlatform: FakePlatform;
}

// Merchant screens are tested without the chunk that brings their icons.
sumarIconos(ICON_PATHS_NEGOCIO);

beforeEach(() => {
  globalThis.fakePlatform = createFakePlatform();
  setPlatform(globalThis.fakePlatform);
});

// The safe-area library needs native insets; its own mock provides fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// findBy/waitFor wait on real time; a busy CI machine can take longer than the
// default second to render a screen.
configure({ asyncUtilTimeout: 5000 });
