// In the browser the address bar is the link: the path is read as it is.
import { settings } from '@/config/settings';

export function prefijosDeEnlace(): string[] {
  return [settings.webHost];
}
