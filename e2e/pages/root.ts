import type { Locator, Page } from '@playwright/test';

/** The root screen: navigation bar, app bar and search bar. */
export class RootPage {
  constructor(readonly page: Page) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await this.tab('Inicio').waitFor();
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

  /** A product card of the home feed. */
  card(nombre: string): Locator {
    return this.page.getByRole('button', { name: nombre, exact: true });
  }

  async leaveSearch(): Promise<void> {
    await this.page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  }

  get profileButton(): Locator {
    return this.page.getByRole('button', { name: 'Perfil', exact: true });
  }
}
