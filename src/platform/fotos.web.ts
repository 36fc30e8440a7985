// Product photos in the browser: a hidden file input (with `capture` the
// phone's browser opens the camera), then a canvas that shrinks the picture
// and re-encodes it as JPEG, so no upload carries the original's size,
// format or metadata.
import { FOTO_CALIDAD, FOTO_LADO_MAXIMO, FotoNoDisponible } from './fotoElegida';
import type { FotoElegida, OrigenDeFoto, PhotoPicker } from './types';

const NO_SE_PUDO = 'No se pudo preparar la foto: probá con otra.';

export class WebPhotoPicker implements PhotoPicker {
  // A browser that never says the dialog was cancelled leaves the last input waiting.
  private pendiente: (() => void) | null = null;

  elegir(origen: OrigenDeFoto): Promise<FotoElegida | null> {
    this.pendiente?.();
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (origen === 'camara') input.setAttribute('capture', 'environment');
      input.setAttribute('data-foto', origen);
      input.style.display = 'none';
      let hecho = false;
      const fin = (f: File | null): void => {
        if (hecho) return;
        hecho = true;
        this.pendiente = null;
        input.remove();
        resolve(f);
      };
      this.pendiente = () => fin(null);
      input.addEventListener('change', () => fin(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => fin(null));
      document.body.appendChild(input);
      input.click();
    }).then((f) => (f === null ? null : reducir(f)));
  }

  soltar(foto: FotoElegida): void {
    if (foto.vistaPrevia.startsWith('blob:')) URL.revokeObjectURL(foto.vistaPrevia);
  }
}

async function reducir(file: File): Promise<FotoElegida> {
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // A format this browser cannot draw (HEIC outside Safari): sent as it is,
    // the server answers what to do about it.
    return { bytes: new Uint8Array(await file.arrayBuffer()), vistaPrevia: '' };
  }
  const escala = Math.min(1, FOTO_LADO_MAXIMO / Math.max(imagen.width, imagen.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(imagen.width * escala));
  canvas.height = Math.max(1, Math.round(imagen.height * escala));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new FotoNoDisponible(NO_SE_PUDO);
  ctx.drawImage(imagen, 0, 0, canvas.width, canvas.height);
  imagen.close();
  const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', FOTO_CALIDAD));
  if (jpeg === null) throw new FotoNoDisponible(NO_SE_PUDO);
  return { bytes: new Uint8Array(await jpeg.arrayBuffer()), vistaPrevia: URL.createObjectURL(jpeg) };
}
