// Product photos on phones: the system camera or gallery, then the picture
// shrunk and re-encoded as JPEG by the image manipulator (which also drops
// its metadata), read from the app's cache and removed from it.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { FOTO_CALIDAD, FOTO_LADO_MAXIMO, FotoNoDisponible } from './fotoElegida';
import type { FotoElegida, OrigenDeFoto, PhotoPicker } from './types';

const SIN_PERMISO: Record<OrigenDeFoto, string> = {
  camara: 'Ventoro no tiene permiso para usar la cámara. Habilitalo en los ajustes del teléfono.',
  galeria: 'Ventoro no tiene permiso para ver tus fotos. Habilitalo en los ajustes del teléfono.',
};

export class NativePhotoPicker implements PhotoPicker {
  async elegir(origen: OrigenDeFoto): Promise<FotoElegida | null> {
    const permiso =
      origen === 'camara'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permiso.granted) throw new FotoNoDisponible(SIN_PERMISO[origen]);
    const opciones: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
    const r =
      origen === 'camara'
        ? await ImagePicker.launchCameraAsync(opciones)
        : await ImagePicker.launchImageLibraryAsync(opciones);
    const asset = r.canceled ? undefined : r.assets[0];
    if (asset === undefined) return null;
    const horizontal = asset.width >= asset.height;
    const lado = Math.max(asset.width, asset.height);
    const contexto = ImageManipulator.manipulate(asset.uri);
    if (lado > FOTO_LADO_MAXIMO) {
      contexto.resize(horizontal ? { width: FOTO_LADO_MAXIMO } : { height: FOTO_LADO_MAXIMO });
    }
    const imagen = await contexto.renderAsync();
    const guardada = await imagen.saveAsync({ format: SaveFormat.JPEG, compress: FOTO_CALIDAD });
    return { bytes: new Uint8Array(await new File(guardada.uri).arrayBuffer()), vistaPrevia: guardada.uri };
  }

  soltar(foto: FotoElegida): void {
    try {
      new File(foto.vistaPrevia).delete();
    } catch {
      // The system clears the cache directory eventually anyway.
    }
  }
}
