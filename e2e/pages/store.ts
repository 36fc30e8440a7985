import type { Locator, Page } from '@playwright/test';

/** The store page: header, product tiles, cart bar and cart sheet. */
export class StorePage {
  constructor(readonly page: Page) {}

  title(nombre: string): Locator {
    return this.page.getByRole('heading', { name: nombre, exact: true });
  }

  async add(producto: string): Promise<void> {
    await this.page.getByRole('button', { name: `Agregar ${producto}`, exact: true }).click();
  }

  get cartBar(): Locator {
    return this.page.getByRole('button', { name: /ítems?, Ver pedido/ });
  }
}
