import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system's chromium: $CHROMIUM_PATH, else the first one on PATH. Never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No encontré chromium: instalalo (apt-get install chromium) o poné su ruta en CHROMIUM_PATH.',
  );
}
