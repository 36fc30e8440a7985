import type { Locator, Page } from '@playwright/test';

/** The store page: header, product tiles, cart bar and cart sheet. */
export class StorePage {
  constructor(readonly page: Page) {}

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
