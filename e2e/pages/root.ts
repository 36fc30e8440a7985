import type { Locator, Page } from '@playwright/test';

/** The root screen: navigation bar, app bar and search bar. */
export class RootPage {
  constructor(readonly page: Page) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await this.tab('Inicio').waitFor();
    await this.vivo();
  }

  /** Reloads the page and waits until the app answers taps again. */
  async recargar(): Promise<void> {
    await this.page.reload();
    await this.tab('Inicio').waitFor();
    await this.vivo();
  }

  /** Waits for the app to answer taps: a page the server drew is busy until the script takes it over. */
  async vivo(): Promise<void> {
    await this.page.locator('#root:not([aria-busy])').waitFor({ state: 'attached' });
  }

  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  get searchButton(): Locator {
    return this.page.getByRole('button', { name: 'Buscar', exact: true });
  }

  get searchField(): Locator {
    return this.page.getByPlaceholder(/^Buscar (productos|tiendas)\.\.\.$/);
  }

  /** A product card of the home feed: its name says the product, then its price (centavos after a comma). */
  card(nombre: string): Locator {
    const escaped = nombre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.page.getByRole('button', {
      name: new RegExp(`^${escaped}, (\\$ [\\d.,]+(, antes \\$ [\\d.,]+)?|sin stock)$`),
    });
  }

  /**
   * A feed card that may lie below the rows the grid has rendered (it is
   * virtualised): the feed is scrolled down until the card exists.
   */
  async scrollToCard(nombre: string): Promise<Locator> {
    const card = this.card(nombre);
    const grid = this.page.getByLabel('Productos', { exact: true });
    await grid.waitFor();
    for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
      await grid.hover();
      await this.page.mouse.wheel(0, 400);
      await this.page.waitForTimeout(100);
    }
    return card;
  }

  async leaveSearch(): Promise<void> {
    await this.page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  }

  get profileButton(): Locator {
    return this.page.getByRole('button', { name: 'Perfil', exact: true });
  }
}
