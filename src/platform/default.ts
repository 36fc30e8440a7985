import { createFakePlatform } from './fake';
export function defaultPlatform() { return createFakePlatform(); }
