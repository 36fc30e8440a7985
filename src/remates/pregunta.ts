// Whether a remate purchase asks "¿Lo comprás a …?" first: the first one of
// each run of the app does, unless the buyer said once, on this device, not
// to ask again. Answering yes covers the rest of the run; cancelling asks
// again next time.
import { platform } from '@/platform';

export const SIN_PREGUNTAR_KEY = 'remate_sin_preguntar_v1';

export class PreguntaDeCompra {
  private static shared: PreguntaDeCompra | null = null;

  /** The app's one, created on first use. */
  static get instance(): PreguntaDeCompra {
    if (PreguntaDeCompra.shared === null) PreguntaDeCompra.shared = new PreguntaDeCompra();
    return PreguntaDeCompra.shared;
  }

  /** Drops the shared one, so the next `instance` starts a fresh run. */
  static resetForTests(): void {
    PreguntaDeCompra.shared = null;
  }

  private confirmada = false;

  /** true when this purchase must be confirmed first. */
  async hayQuePreguntar(): Promise<boolean> {
    if (this.confirmada) return false;
    try {
      return (await platform().preferences.getItem(SIN_PREGUNTAR_KEY)) !== '1';
    } catch {
      // A device that cannot read its preferences asks.
      return true;
    }
  }

  /** The buyer said yes; with `noPreguntarMas`, this device never asks again. */
  async confirmar(noPreguntarMas: boolean): Promise<void> {
    this.confirmada = true;
    if (!noPreguntarMas) return;
    try {
      await platform().preferences.setItem(SIN_PREGUNTAR_KEY, '1');
    } catch {
      // Not kept: the next run asks again, which is harmless.
    }
  }
}
