import type { Page } from '@playwright/test';

export const WA_HOST = 'https://wa.me/';

/** Nothing outside this machine loads: the WhatsApp page is answered locally. */
export async function stubWhatsapp(page: Page): Promise<void> {
  await page
    .context()
    .route(`${WA_HOST}**`, (r) => r.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }));
}
