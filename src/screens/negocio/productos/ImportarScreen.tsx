// The price-list import as a full page over the business screen: choose a file,
// check and correct what was recognised, send it in batches, read the result.
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, ProgressBar } from 'react-native-paper';

import { money } from '@/domain/money';
import { roundHalfAwayFromZero } from '@/domain/redondeo';
import {
  type AnalisisPlanilla,
  type CampoImport,
  CAMPOS_IMPORT,
  ETIQUETA_CAMPO,
  letraColumna,
  type ModoImport,
  type ProductoImport,
  textoCelda,
} from '@/importacion';
import { conPrecios, textoResumen } from '@/importacion/actualizacion';
import { type FinEnvio, FlujoImportacion } from '@/importacion/flujoImportacion';
import { merchantApi } from '@/merchant/api';
import { useBackLayer } from '@/navigation/backLayers';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { DeshacerUltima, DialogoDeshacer, MargenYRedondeo, ResumenActualizar } from './ActualizarOpciones';
import { BuscarFotosScreen } from './BuscarFotosScreen';
import { AvisoSinFilas, HojaFila, MenuHojas } from './ImportarHojas';
import { BarraSuperior, Pagina } from './Pagina';

/**
 * Adds a plain 's' for any count but 1: 0 gives '0 productos', 1 gives '1 producto'. It suits only
 * words that form their plural that way, such as 'producto' and 'rechazado'.
 */
const plural = (n: number, palabra: string) => `${n} ${palabra}${n === 1 ? '' : 's'}`;

/**
 * The count of ready rows, with the faulty ones added only when there are some: (1, 0) gives '1
 * producto listo' and (12, 3) gives '12 productos listos, 3 con errores'.
 */
export function textoListos(validas: number, conError: number): string {
  // The adjective has to agree with the noun, so it repeats the test for 1 that plural makes.
  const base = `${plural(validas, 'producto')} listo${validas === 1 ? '' : 's'}`;
  return conError > 0 ? `${base}, ${conError} con errores` : base;
}

/** The column's label: the header's own words, or else a sample of its data. */
function muestraColumna(a: AnalisisPlanilla, columna: number): string {
  // A column beyond the headers counts as having an empty one and falls through to the data
  // sample.
  const encabezado = a.encabezados[columna] ?? '';
  if (encabezado !== '') return encabezado;
  // Looks at five data rows at most, and fewer when the sheet is short: with inicioDatos 1 and 40
  // rows it reads rows 1 to 5, with 3 rows it reads 1 and 2.
  for (let i = a.inicioDatos; i < Math.min(a.filas.length, a.inicioDatos + 5); i++) {
    const t = textoCelda(a.filas[i]?.[columna]).trim();
    // The first cell with visible text wins; cells of spaces were trimmed to '' and are passed
    // over.
    if (t !== '') return t;
  }
  // Reached when the sampled rows are blank in this column. Data further down may still exist, as
  // the search stops after five rows.
  return '(vacía)';
}

/**
 * The owner decides what is on screen: the page never hides itself, it calls onClose and expects
 * to be removed.
 */
export interface ImportarScreenProps {
  /**
   * Called after onClose in both places that use it, so the page is already asked to go when the
   * owner deals with the session.
   */
  onSessionExpired(): void;
  /** true when the catalogue may have changed: the products tab reloads. */
  onClose(result: boolean): void;
}

/**
 * The body shown follows from the flow's snapshot, and the handlers pass the merchant's choices
 * back to the flow, which publishes a new snapshot. Local state covers just the open menus and the
 * photo search.
 */
export function ImportarScreen({ onSessionExpired, onClose }: ImportarScreenProps) {
  // Asked after an awaited send, when the page may have been closed in the meantime.
  const stillShown = useStillShown();
  // The import's flow rules live in FlujoImportacion; this screen draws its state.
  const [flujo] = useState(() => new FlujoImportacion(merchantApi));
  // The component renders again when the flow notifies a change and getSnapshot returns a
  // different object. These values therefore belong to one render; code that resumes after an
  // await must ask getSnapshot again to see the current ones.
  const {
    vista,
    cargando,
    lectura,
    error,
    nombreArchivo,
    hojas,
    hoja,
    analisis,
    modo,
    confirmandoReemplazo,
    progreso,
    aEnviar,
    enviadosRonda,
    totales,
    faltan,
    validas,
    conError,
    nombresSinImagen,
    hayProductos,
    precios,
    faltantesSinStock,
    resumen,
    resumiendo,
    actualizacion,
    ultima,
    confirmandoDeshacer,
    deshaciendo,
    avisoDeshacer,
  } = useSyncExternalStore(flujo.subscribe, flujo.getSnapshot);
  // While true the photo search takes the page's place. This component stays mounted, so the flow
  // and its totals survive and the result is there again on return.
  const [fotos, setFotos] = useState(false);
  // The column whose field is being chosen, or null when the menu is closed. Column 0 is valid,
  // hence the explicit comparisons with null.
  const [menuColumna, setMenuColumna] = useState<number | null>(null);
  const [menuHojas, setMenuHojas] = useState(false);
  // The sheet keeps naming its column while it slides away.
  const ultimaColumna = useRef(0);
  // Updated during render so that the menu names the right column in the very render that opens
  // it. After opening column 2 and closing, menuColumna is null while the ref still holds 2.
  if (menuColumna !== null) ultimaColumna.current = menuColumna;

  // The flow is created once by the state initialiser and never replaced, so this opens it on
  // mount and closes it on unmount. Adding a changing dependency would close the flow in the
  // middle of an import.
  useEffect(() => {
    void flujo.abrir();
    return () => flujo.cerrar();
  }, [flujo]);

  // The flow decides whether leaving is possible: null means stay, and nothing is called. A
  // boolean, false included, closes the page and tells the owner whether to reload the catalogue.
  const cerrar = useCallback(() => {
    const result = flujo.salir();
    if (result !== null) onClose(result);
  }, [flujo, onClose]);
  // Registered for as long as the page is mounted, even while 'importando' disables the top bar's
  // button. In that state a back press still reaches cerrar, so salir's answer is what settles it.
  useBackLayer(true, cerrar);

  // Serves both the first 'Elegir archivo' button and 'Cambiar' in the preview, which is why the
  // preview also has to show the error line.
  const _elegirArchivo = () => flujo.elegirArchivo();

  // The recognised mapping can be corrected column by column. Rows and errors are read from the
  // flow's snapshot afterwards, not recomputed here.
  const cambiarMapeo = (columna: number, campo: CampoImport) => flujo.cambiarMapeo(columna, campo);

  // Choosing a mode sends nothing; the import starts with the button at the bottom.
  const _elegirModo = (m: ModoImport) => flujo.elegirModo(m);

  /** A rejected session closes the screen and hands over to the business screen. */
  const alTerminar = (fin: FinEnvio) => {
    // Other outcomes need no action here because the snapshot already draws them. A page closed
    // during the wait must not call its owner again, or it would close whatever the owner shows by
    // then.
    if (fin !== 'sesionVencida' || !stillShown()) return;
    // Read from the flow and not from the rendered values: this closure dates from before the
    // send, and batches accepted since then may have changed the catalogue.
    onClose(flujo.getSnapshot().tocado);
    onSessionExpired();
  };

  // The replace dialog belongs to the flow's state, so this promise may stay pending while the
  // merchant answers it.
  const _importar = () => void flujo.importar().then(alTerminar);

  // Offered in the result only while faltan is not empty. It ends through the same handler, since
  // a retry can meet an expired session as well.
  const reintentar = () => void flujo.reintentar().then(alTerminar);

  // Built once and placed in two views, the file choice and the result, so an import can be undone
  // right after it or on a later visit. A null ultima makes it unavailable.
  const deshacer = (
    <DeshacerUltima
      disponible={ultima !== null}
      deshaciendo={deshaciendo}
      aviso={avisoDeshacer}
      onPedir={() => flujo.pedirDeshacer()}
    />
  );

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, whether or not the search is showing.
  if (fotos) {
    return (
      <Pagina>
        <BuscarFotosScreen
          nombres={nombresSinImagen}
          onSessionExpired={() => {
            // True without asking the flow: the button that opens the search appears only when
            // totales.importados is above 0, so the catalogue has changed.
            onClose(true);
            onSessionExpired();
          }}
          onClose={() => setFotos(false)}
        />
      </Pagina>
    );
  }

  // Chooses one view, and the order of the tests matters: a reading in progress hides whatever
  // vista says, then come the file choice, the preview and the sending. What is left is the
  // result.
  const cuerpo = (): ReactNode => {
    // Compared with null because 0 is a reading that has just begun. At 0 the bar runs without a
    // measure, and above it the bar shows the fraction. Cancelling goes back to whichever view
    // vista names.
    if (lectura !== null) {
      return (
        <View style={styles.centro}>
          <Icon name="file-document-outline" size={56} color={colors.negocio} />
          <Texto variant="heading" weight="bold" color={colors.text} style={styles.textoCentro}>
            Leyendo la planilla…
          </Texto>
          <View style={styles.barraCaja}>
            <ProgressBar
              progress={lectura}
              indeterminate={lectura === 0}
              color={colors.negocio}
              style={styles.barra}
              accessibilityLabel="Progreso de la lectura"
            />
          </View>
          <Button kind="outlined" color={colors.negocio} onPress={() => flujo.cancelarLectura()}>
            Cancelar
          </Button>
        </View>
      );
    }
    // While cargando the button is disabled and its icon becomes a spinner, so a second picker
    // can't be opened from it. A failed choice shows its error under the same button, which can
    // then be used again.
    if (vista === 'elegir') {
      return (
        <View style={styles.centro}>
          <View style={styles.badge}>
            <Icon name="upload" size={40} color={colors.negocio} />
          </View>
          <Texto variant="titleL" color={colors.text} style={styles.textoCentro}>
            Subí tu catálogo o lista de precios
          </Texto>
          <Texto color={colors.textMuted} style={styles.textoCentro}>
            El sistema lee tu planilla de Excel (.xlsx), LibreOffice (.ods) o CSV, detecta las columnas de
            nombre, precio, categoría y stock, y carga todo en segundos.
          </Texto>
          <Button
            kind="negocio"
            style={styles.ancho}
            disabled={cargando}
            icon={({ size }) =>
              cargando ? (
                <ActivityIndicator size={size} color={colors.onBrand} />
              ) : (
                <Icon name="folder-outline" size={size} color={colors.onBrand} />
              )
            }
            onPress={() => void _elegirArchivo()}
          >
            Elegir archivo (.xlsx o .csv)
          </Button>
          {error !== null ? (
            <Texto color={colors.error} style={styles.error}>
              {error}
            </Texto>
          ) : null}
          {deshacer}
        </View>
      );
    }
    // Relies on the flow's split of the rows: those in validas must have datos and those in
    // conError must have error, as the non-null assertions here don't check it. The sample table
    // shows the first five valid rows after the price settings are applied, so changing margin or
    // rounding is visible before importing. Updating is offered only when the shop has products,
    // and the import button needs at least one valid row.
    if (vista === 'preview' && analisis !== null) {
      return (
        <>
          <ScrollView contentContainerStyle={styles.lista}>
            <View style={styles.archivo}>
              <Icon name="file-document-outline" size={22} color={colors.textMuted} />
              <Texto weight="semibold" color={colors.text} style={styles.fill} numberOfLines={1}>
                {nombreArchivo}
              </Texto>
              <Button
                kind="text"
                color={colors.negocio}
                disabled={cargando}
                onPress={() => void _elegirArchivo()}
              >
                Cambiar
              </Button>
            </View>
            {/* Near the top: a file picked from "Cambiar" that cannot be read says so in view. */}
            {error !== null ? (
              <Texto color={colors.error} style={styles.error}>
                {error}
              </Texto>
            ) : null}
            {hojas.length > 1 ? (
              <HojaFila hojas={hojas} hoja={hoja} disabled={cargando} onAbrir={() => setMenuHojas(true)} />
            ) : null}
            {validas.length > 0 ? (
              <View style={styles.listos}>
                <Icon name="check-circle" size={22} color={colors.negocio} />
                <Texto weight="bold" color={colors.text}>
                  {textoListos(validas.length, conError.length)}
                </Texto>
              </View>
            ) : (
              <AvisoSinFilas otrasHojas={hojas.length > 1} />
            )}
            {conError.length > 0 ? <ErrorBox textos={conError.map((f) => f.error!)} /> : null}
            <Seccion>Columnas detectadas</Seccion>
            {Array.from({ length: analisis.columnas }, (_, c) => (
              <ColumnaFila
                key={c}
                columna={c}
                muestra={muestraColumna(analisis, c)}
                campo={analisis.mapeo.get(c) ?? 'ignorar'}
                onAbrir={() => setMenuColumna(c)}
              />
            ))}
            <Seccion>Vista previa</Seccion>
            <VistaPrevia filas={validas.slice(0, 5).map((f) => conPrecios(f.datos!, precios))} />
            <Seccion>Precios</Seccion>
            <MargenYRedondeo precios={precios} onCambio={(p) => flujo.cambiarPrecios(p)} />
            <Seccion>Modo de importación</Seccion>
            {hayProductos ? (
              <ModoCard
                elegido={modo === 'actualizar'}
                titulo="Actualizar precios y stock"
                linea="Cambia precio, oferta y stock de lo que ya tenés y agrega lo nuevo."
                onPress={() => _elegirModo('actualizar')}
              />
            ) : null}
            {modo === 'actualizar' && resumiendo ? (
              <View style={styles.resumiendo} accessibilityRole="progressbar">
                <ActivityIndicator size="small" color={colors.negocio} />
                <Texto color={colors.textMuted}>Comparando la lista con tus productos…</Texto>
              </View>
            ) : null}
            {modo === 'actualizar' && resumen !== null ? (
              <ResumenActualizar
                resumen={resumen}
                faltantesSinStock={faltantesSinStock}
                onSinStock={(si) => flujo.dejarSinStock(si)}
              />
            ) : null}
            <ModoCard
              elegido={modo === 'agregar'}
              titulo="Agregar al catálogo"
              linea="Suma estos productos a los que ya tenés."
              onPress={() => _elegirModo('agregar')}
            />
            <ModoCard
              elegido={modo === 'reemplazar'}
              titulo="Reemplazar todo el catálogo"
              linea="Deja solo lo de la planilla; lo que ya tenías conserva su foto."
              rojo
              onPress={() => _elegirModo('reemplazar')}
            />
          </ScrollView>
          <View style={styles.barraInferior}>
            <Button kind="negocio" disabled={validas.length === 0} onPress={_importar}>
              {`Importar ${plural(validas.length, 'producto')}`}
            </Button>
          </View>
        </>
      );
    }
    // The heading counts the products of this round, so after a retry it starts from the retried
    // ones and not from the whole list. Before any progress the bar runs without a measure.
    if (vista === 'importando') {
      return (
        <View style={styles.centro}>
          <View style={styles.badge}>
            <Icon name="upload" size={40} color={colors.negocio} />
          </View>
          <Texto variant="heading" weight="bold" color={colors.text} style={styles.textoCentro}>
            {`Importando ${enviadosRonda} de ${aEnviar}…`}
          </Texto>
          <View style={styles.barraCaja}>
            <ProgressBar
              progress={progreso}
              indeterminate={progreso === 0}
              color={colors.negocio}
              style={styles.barra}
              accessibilityLabel="Progreso de la importación"
            />
          </View>
          <Texto color={colors.textMuted} style={styles.textoCentro}>
            No cierres la app.
          </Texto>
        </View>
      );
    }
    // Rows that failed in the preview and products the server refused are reported as one figure:
    // 2 refused and 3 faulty rows read '5 rechazados'.
    const rechazadosTotal = totales.rechazados + conError.length;
    // The preview's errors go first, and ErrorBox shows ten, so with ten or more of them the
    // server's messages are only counted in its last line.
    const textosError = [...conError.map((f) => f.error!), ...totales.erroresServidor];
    // A non-null actualizacion marks an update, which gets its own title and a breakdown instead
    // of the imported count. The photo search is offered only if something was imported and some
    // products have no picture. An error can appear next to partial totals, with the retry button
    // for what is still to be sent.
    return (
      <>
        <ScrollView contentContainerStyle={styles.lista}>
          <View style={[styles.badge, styles.centrado]}>
            <Icon name="check" size={40} color={colors.negocio} />
          </View>
          <Texto variant="titleL" color={colors.text} style={styles.textoCentro}>
            {actualizacion !== null
              ? 'Catálogo actualizado'
              : `${plural(totales.importados, 'producto')} importado${totales.importados === 1 ? '' : 's'}`}
          </Texto>
          {actualizacion !== null ? (
            <Texto color={colors.text} style={styles.textoCentro}>
              {textoResumen(
                {
                  actualizados: actualizacion.actualizados,
                  nuevos: actualizacion.agregados,
                  sinCambios: actualizacion.sinCambios,
                  faltantes: actualizacion.sinStock,
                },
                true,
              )}
            </Texto>
          ) : null}
          {totales.rechazados > 0 || textosError.length > 0 ? (
            <Texto color={colors.text} style={styles.textoCentro}>
              {plural(rechazadosTotal, 'rechazado')}
            </Texto>
          ) : null}
          {error !== null ? (
            <Texto color={colors.error} style={styles.error}>
              {error}
            </Texto>
          ) : null}
          {textosError.length > 0 ? <ErrorBox textos={textosError} /> : null}
          {deshacer}
        </ScrollView>
        <View style={styles.barraInferior}>
          {faltan.length > 0 ? (
            <Button kind="outlined" color={colors.negocio} style={styles.contorno} onPress={reintentar}>
              Reintentar lo que faltó
            </Button>
          ) : null}
          {totales.importados > 0 && nombresSinImagen.length > 0 ? (
            <Button
              kind="outlined"
              icon="image-search-outline"
              color={colors.negocio}
              style={styles.contorno}
              onPress={() => setFotos(true)}
            >
              {`Buscar fotos (${nombresSinImagen.length} sin imagen)`}
            </Button>
          ) : null}
          <Button kind="negocio" onPress={() => onClose(flujo.verProductos())}>
            Ver productos
          </Button>
        </View>
      </>
    );
  };

  // The menus and dialogs sit outside cuerpo, so a change of view doesn't unmount them and they
  // can finish closing. In the replace dialog, dismissing it counts as 'Cancelar': both answer
  // false, and only the red button answers true.
  return (
    <Pagina>
      <BarraSuperior titulo="Importar planilla" disabled={vista === 'importando'} onBack={cerrar} />
      <View style={styles.fill}>{cuerpo()}</View>
      <MenuCampos
        visible={menuColumna !== null}
        columna={ultimaColumna.current}
        campo={analisis?.mapeo.get(ultimaColumna.current) ?? 'ignorar'}
        onElegir={(campo) => {
          // Null when a tap lands while the menu is already sliding away; there is then no column
          // to change and the tap is dropped. ultimaColumna is for display and must not be used
          // here, or such a tap would remap the column just left.
          const c = menuColumna;
          setMenuColumna(null);
          // A null campo is a dismissal and keeps the mapping. 'ignorar' is a real choice and does
          // reach the flow.
          if (c !== null && campo !== null) cambiarMapeo(c, campo);
        }}
      />
      <DialogoDeshacer
        visible={confirmandoDeshacer}
        onResponder={(si) => void flujo.confirmarDeshacer(si).then(alTerminar)}
      />
      <MenuHojas
        visible={menuHojas}
        hojas={hojas}
        hoja={hoja}
        onElegir={(h) => {
          // The menu closes before the sheet is read, so the reading view isn't covered by it.
          // Position 0 is valid, hence the test against null on the next step.
          setMenuHojas(false);
          if (h !== null) void flujo.elegirHoja(h);
        }}
      />
      {/* Inside the page, not in a portal: a portal would draw it under the page. */}
      <Dialog
        visible={confirmandoReemplazo}
        onDismiss={() => flujo.confirmarReemplazo(false)}
        style={styles.dialogo}
      >
        <Dialog.Title>Reemplazar todo el catálogo</Dialog.Title>
        <Dialog.Content>
          <Texto color={colors.text}>
            Se van a BORRAR los productos de tu tienda que no están en la planilla; los que están se quedan
            con los datos de la planilla y su foto. Lo podés deshacer durante 24 horas.
          </Texto>
        </Dialog.Content>
        <Dialog.Actions>
          <Button kind="text" color={colors.textMuted} onPress={() => flujo.confirmarReemplazo(false)}>
            Cancelar
          </Button>
          <Button
            kind="text"
            color={colors.error}
            weight="extraBold"
            onPress={() => flujo.confirmarReemplazo(true)}
          >
            Reemplazar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Pagina>
  );
}

/** A section's heading in the list and the sheet. */
function Seccion({ children }: { children: string }) {
  // children is typed as a single string, so a heading with a value in it has to be passed as one
  // template literal, as the column menu does.
  return (
    <Texto variant="bodyL" weight="extraBold" color={colors.text} style={styles.seccion}>
      {children}
    </Texto>
  );
}

/**
 * Keeps a long list of failures from filling the page: 13 texts give ten bullets and '… y 3 más',
 * while exactly ten give no closing line.
 */
export function ErrorBox({ textos }: { textos: readonly string[] }) {
  // Keyed by position because the same message can occur for several rows.
  return (
    <View style={styles.errorBox}>
      {textos.slice(0, 10).map((t, i) => (
        <Texto key={i} variant="caption" color={colors.error}>{`• ${t}`}</Texto>
      ))}
      {textos.length > 10 ? (
        <Texto variant="caption" color={colors.error}>{`… y ${textos.length - 10} más`}</Texto>
      ) : null}
    </View>
  );
}

/**
 * One column of the sheet with the field it feeds. It holds no state: the button opens the shared
 * menu through onAbrir, and the new field arrives as a prop.
 */
function ColumnaFila(p: { columna: number; muestra: string; campo: CampoImport; onAbrir(): void }) {
  // The letter stands for the zero-based index and is also spoken in the button's label, so the
  // column can be told apart without seeing the badge.
  const letra = letraColumna(p.columna);
  return (
    <View style={styles.columna}>
      <View style={styles.letra}>
        <Texto variant="caption" weight="bold" color={colors.textMuted}>
          {letra}
        </Texto>
      </View>
      <Texto color={colors.text} style={styles.fill} numberOfLines={1}>
        {p.muestra}
      </Texto>
      <Icon name="arrow-right" size={18} color={colors.textFaint} />
      <Pressable
        style={styles.desplegable}
        onPress={p.onAbrir}
        accessibilityRole="button"
        accessibilityLabel={`Columna ${letra}: ${ETIQUETA_CAMPO[p.campo]}`}
      >
        <Texto color={p.campo === 'ignorar' ? colors.textMuted : colors.text}>
          {ETIQUETA_CAMPO[p.campo]}
        </Texto>
        <Icon name="menu-down" size={20} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/** The nine fields a column can take, as a list over the page. */
function MenuCampos(p: {
  /**
   * True exactly while the owner has a column selected; the menu doesn't hide itself after a tap.
   */
  visible: boolean;
  /**
   * Still the last column opened while the menu closes, so the heading doesn't change during the
   * animation.
   */
  columna: number;
  /**
   * The column's present field, marked in the list. Columns without a mapping come in as
   * 'ignorar', so one entry is marked for them too.
   */
  campo: CampoImport;
  /**
   * Null means dismissed without choosing, which is different from picking 'ignorar'.
   */
  onElegir(c: CampoImport | null): void;
}) {
  // The options follow the order of CAMPOS_IMPORT and take their words from ETIQUETA_CAMPO, so a
  // new field has to be present in both to be offered with a label.
  return (
    <BottomSheet visible={p.visible} onClose={() => p.onElegir(null)} label="Campo de la columna">
      <Seccion>{`Columna ${letraColumna(p.columna)}`}</Seccion>
      {CAMPOS_IMPORT.map((c) => (
        <Pressable
          key={c}
          style={styles.opcion}
          onPress={() => p.onElegir(c)}
          accessibilityRole="menuitem"
          accessibilityLabel={ETIQUETA_CAMPO[c]}
          accessibilityState={{ selected: c === p.campo }}
        >
          <Texto
            variant="bodyXL"
            weight={c === p.campo ? 'extraBold' : undefined}
            color={c === 'ignorar' ? colors.textMuted : colors.text}
          >
            {ETIQUETA_CAMPO[c]}
          </Texto>
          {c === p.campo ? <Icon name="check" size={20} color={colors.negocio} /> : null}
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * Expects rows with prices already adjusted, and as few as the caller wants shown: it neither
 * limits nor recalculates them.
 */
function VistaPrevia({ filas }: { filas: readonly ProductoImport[] }) {
  // With no valid rows a sentence replaces the whole table, since bare headers would look like a
  // table still loading.
  if (filas.length === 0) {
    return (
      <Texto color={colors.textMuted} style={styles.textoCentro}>
        Ninguna fila válida con el mapeo actual.
      </Texto>
    );
  }
  // Header and rows share fixed widths, 140 for the name and 90 for each of the other four, so
  // columns line up without measuring; the 500 in total is why it scrolls sideways. An offer of 0
  // means none and shows a dash. For stock only null shows a dash: 0 is printed as '0', and 2.5 is
  // rounded to '3' for display while the row keeps its value.
  return (
    <ScrollView horizontal>
      <View>
        <View style={styles.tablaFila}>
          {['Nombre', 'Precio', 'Oferta', 'Categoría', 'Stock'].map((h, i) => (
            <Texto
              key={h}
              weight="bold"
              color={colors.textMuted}
              style={[styles.celda, i === 0 && styles.celdaNombre]}
            >
              {h}
            </Texto>
          ))}
        </View>
        {filas.map((d, i) => (
          <View key={i} style={styles.tablaFila}>
            <Texto color={colors.text} style={[styles.celda, styles.celdaNombre]} numberOfLines={1}>
              {d.nombre}
            </Texto>
            <Texto weight="bold" color={colors.offer} style={styles.celda}>
              {money(d.precio)}
            </Texto>
            <Texto
              weight="bold"
              color={d.precioOferta > 0 ? colors.offer : colors.textMuted}
              style={styles.celda}
            >
              {d.precioOferta > 0 ? money(d.precioOferta) : '—'}
            </Texto>
            <Texto color={colors.text} style={styles.celda} numberOfLines={1}>
              {d.categoria}
            </Texto>
            <Texto color={colors.text} style={styles.celda}>
              {d.stock === null ? '—' : String(roundHalfAwayFromZero(d.stock))}
            </Texto>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * One option of the mode choice. It doesn't know the others: just one is marked because each card
 * compares the same modo with its own value.
 */
function ModoCard(p: { elegido: boolean; titulo: string; linea: string; rojo?: boolean; onPress(): void }) {
  // rojo colours the title alone and is used for the mode that deletes products; the selected look
  // is the same for all cards. The label is the title, so the explanatory line isn't part of it.
  return (
    <Pressable
      style={[styles.modo, p.elegido && styles.modoElegido]}
      onPress={p.onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: p.elegido }}
      aria-checked={p.elegido}
      accessibilityLabel={p.titulo}
    >
      {/* Drawn, not an icon: the icon set travels in the first-load script. */}
      <View style={[styles.radio, p.elegido && styles.radioElegido]}>
        {p.elegido ? <View style={styles.radioPunto} /> : null}
      </View>
      <View style={styles.fill}>
        <Texto weight="bold" color={p.rojo === true ? colors.error : colors.text}>
          {p.titulo}
        </Texto>
        <Texto variant="detail" color={colors.textMuted}>
          {p.linea}
        </Texto>
      </View>
    </Pressable>
  );
}

/**
 * Variants such as modoElegido, radioElegido and celdaNombre hold only what differs and must come
 * after their base in a style array, because the later entry wins. The round shapes use half their
 * side as radius (88 and 44, 28 and 14, 20 and 10), so a change of size needs both numbers.
 */
const styles = StyleSheet.create({
  resumiendo: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingVertical: space.s },
  fill: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.m },
  centrado: { alignSelf: 'center' },
  textoCentro: { textAlign: 'center' },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.offerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ancho: { alignSelf: 'stretch' },
  error: { marginTop: space.s, textAlign: 'center' },
  // Paper's bar grows to fill a column on the web: its box fixes the size.
  barraCaja: { width: 240, height: 6 },
  barra: { height: 6, borderRadius: 3, backgroundColor: colors.offerSoft },
  lista: { padding: space.l, gap: space.s, paddingBottom: space.xl },
  archivo: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  listos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    backgroundColor: colors.offerSoft,
    borderRadius: 10,
    padding: space.m,
  },
  seccion: { marginTop: space.m },
  columna: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingVertical: space.xxs },
  letra: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  desplegable: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 132,
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
  },
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tablaFila: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    paddingVertical: space.xs,
  },
  celda: { width: 90, paddingRight: space.s },
  celdaNombre: { width: 140 },
  modo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.m,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioElegido: { borderColor: colors.negocio },
  radioPunto: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.negocio },
  modoElegido: { borderColor: colors.negocio, backgroundColor: colors.offerSoft },
  barraInferior: {
    padding: space.l,
    gap: space.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  contorno: { borderColor: colors.negocio },
  errorBox: {
    backgroundColor: colors.errorBackground,
    borderColor: colors.errorBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: space.m,
    gap: space.xxs,
  },
  dialogo: { backgroundColor: colors.surface },
});
