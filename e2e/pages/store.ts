import { expect, type Locator, type Page } from '@playwright/test';

import type { RootPage } from './root';

/** The store page: header, product tiles, cart bar and cart sheet. */
export class StorePage {
  constructor(readonly page: Page) {}

  /** Opens a store's address and waits until it answers taps: its page comes drawn by the server. */
  async open(slug: string): Promise<void> {
    await this.page.goto(`/${slug}`);
    await this.page.locator('#root:not([aria-busy])').waitFor({ state: 'attached' });
  }

  title(nombre: string): Locator {
    return this.page.getByRole('heading', { name: nombre, exact: true });
  }

  /** A tile's plus button: the product's name, its price, then "agregar". */
  addButton(producto: string): Locator {
    const escaped = producto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.page.getByRole('button', { name: new RegExp(`^${escaped}, .*, agregar$`) });
  }

  async add(producto: string): Promise<void> {
    await this.addButton(producto).click();
  }

  get cartBar(): Locator {
    return this.page.getByRole('button', { name: /ítems?, Ver pedido/ });
  }
}

/** Opens a store from the Tiendas tab and waits for its title. */
export async function openStore(root: RootPage, nombre: string): Promise<StorePage> {
  await root.tab('Tiendas').click();
  await root.page.getByRole('button', { name: nombre, exact: true }).click();
  const store = new StorePage(root.page);
  await expect(store.title(nombre)).toBeVisible();
  return store;
}
