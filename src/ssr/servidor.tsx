// The server's entry of the app (bundled by scripts/ssr-bundle.ts, never by
// the web export): the same app registered with Expo's web registry, drawn
// to HTML for an address with the data the page will carry.
import { ServerContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import AppRegistry from 'expo/src/launch/AppRegistry.web';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { VentoroApp } from '@/App';
import type { Json } from '@/domain/json';
import { StorePage } from '@/screens/lazyPages';
import { StoreScreen } from '@/screens/StoreScreen';
import { decodificarPrimeraPantalla, dibujarCon } from '@/ui/paginaDibujada';

// A drawing cannot wait for a chunk: the pages the server draws are at hand
// here, where the browser loads their chunk before it takes the page over.
StorePage.fijar(StoreScreen);

/** The app at an address: the navigation reads the request's path instead of the browser's. */
function Raiz({ ruta }: { ruta: string }) {
  return (
    <ServerContainer location={{ pathname: ruta, search: '' }}>
      <VentoroApp />
    </ServerContainer>
  );
}

registerRootComponent(Raiz);

export interface Dibujo {
  /** The root's inner HTML. */
  html: string;
  /** The style element react-native-web's sheet holds after drawing (its id included). */
  css: string;
}

/** Draws the app at `ruta` from `datos` (`{ items, remates }`, or `{ store, dibujadaEn }`, as the page carries them). */
export function dibujar(datos: Json, ruta: string): Dibujo {
  dibujarCon(decodificarPrimeraPantalla(datos, Date.now()));
  try {
    const app = AppRegistry.getApplication('main', { initialProps: { ruta } });
    const html = renderToString(app.element);
    // The registry finds the sheet by a require that, bundled for Node, yields
    // the module's namespace; the sheet itself is read here instead.
    const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
    const css = `<style id="${sheet.id}">${sheet.textContent.replace(/<\/style/gi, '<\\/style')}</style>`;
    return { html, css };
  } finally {
    dibujarCon(null);
  }
}
