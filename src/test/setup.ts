// Every app test starts on a fresh in-memory platform; nothing reaches a device API.
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

declare global {
  var fakePlatform: FakePlatform;
}

beforeEach(() => {
  globalThis.fakePlatform = createFakePlatform();
  setPlatform(globalThis.fakePlatform);
});
