// The sheet in which a product is added or edited, with the photo lookup by name.
// Whatever the merchant typed stays in the fields until the save succeeds.
import { useRef, useState } from 'react';
import { ActivityIndicator, type KeyboardTypeOptions, Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { merchantApi } from '@/merchant/api';
import type { ImagenCandidata, MerchantProduct } from '@/merchant/models';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { colors, INPUT_RADIUS, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

import { _FotoDelProducto } from './FotoDelProducto';
import { _ImagenPicker } from './ImagenPicker';
import { type Correccion, type ProductoTexto, soloNumero, textoDe, validarProducto } from './productoReglas';

/**
 * Shown when the trimmed name is empty; the lookup then stops before any request goes out.
 */
export const SIN_NOMBRE_PARA_FOTO = 'Escribí primero el nombre del producto para buscar su foto.';

/**
 * The query quoted here is the trimmed name that was sent, so the merchant sees which words found
 * nothing.
 */
export function sinFotos(query: string): string {
  return `No se encontraron fotos para "${query}". Probá con marca y tamaño (ej: "Villavicencio 500").`;
}

/**
 * An Error gives its message; anything else thrown, such as a bare string, is turned into text so
 * that the form still has something to show.
 */
function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The parent owns the visibility: the form asks to leave through onClose, and the name passed
 * there is what tells a save from a dismissal.
 */
export interface ProductoFormProps {
  /** The product to edit; null for a new one. */
  p: MerchantProduct | null;
  /** The saved product's name once saved; null when dismissed. */
  onClose(guardado: string | null): void;
}

/** Mounted each time the sheet opens, so its fields start from the product given. */
function ProductoForm({ p, onClose }: ProductoFormProps) {
  // Asked after each await below, because the sheet can be dismissed while a request is under way.
  const stillShown = useStillShown();
  // The fields are held as text, even price and stock; validarProducto turns them into a product
  // at save time. The initializer runs on the first render only, so a later change of p would not
  // refill them.
  const [t, setT] = useState<ProductoTexto>(() => textoDe(p));
  const [saving, setSaving] = useState(false);
  const [searching, setSearching] = useState(false);
  // Set by the photo piece through onSubiendo; it keeps the save button disabled until the upload
  // has ended.
  const [subiendoFoto, setSubiendoFoto] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A proposed text for one field, offered as a button under the error. Accepting it fills the
  // field and does not save.
  const [correccion, setCorreccion] = useState<Correccion | null>(null);
  // The query is kept beside its candidates, so the picker goes on showing the words searched even
  // if the name field changes. Null means the picker is closed.
  const [picker, setPicker] = useState<{ candidatos: ImagenCandidata[]; query: string } | null>(null);
  // Set at once, before any render: a second tap in the same frame must not send again.
  const enviando = useRef(false);

  // Takes the field first and the value second, so set('imagen') can be handed over as a plain
  // handler. It builds on the latest state, so two changes in a row to different fields both
  // survive.
  const set = (k: keyof ProductoTexto) => (v: string) => setT((x) => ({ ...x, [k]: v }));

  // Validates, sends, then closes with the saved name. A failure at either step leaves the fields
  // as typed and puts its reason in the error line.
  const _guardar = async () => {
    if (enviando.current) return;
    // A null fila goes with a new product; an edited one keeps the row number it was loaded with.
    const r = validarProducto(t, p?.fila ?? null);
    if ('error' in r) {
      setError(r.error);
      setCorreccion(r.corregir ?? null);
      return;
    }
    // Raised only once validation has passed: the early return above would otherwise leave it up
    // and block the next try.
    enviando.current = true;
    setSaving(true);
    setError(null);
    try {
      await merchantApi.guardarProducto(r.producto);
      enviando.current = false;
      // saving stays true here, since the parent takes the form down on onClose and the button
      // must not come alive in between.
      if (stillShown()) onClose(r.producto.nombre);
    } catch (e) {
      enviando.current = false;
      if (!stillShown()) return;
      setSaving(false);
      setError(mensaje(e));
    }
  };

  // Looks up photos for the typed name and opens the picker if there are some. It changes no field
  // itself; the choice made in the picker does that.
  const _buscarImagen = async () => {
    if (searching) return;
    const query = t.nombre.trim();
    if (query === '') {
      setError(SIN_NOMBRE_PARA_FOTO);
      return;
    }
    setSearching(true);
    setError(null);
    let candidatos: ImagenCandidata[];
    try {
      candidatos = await merchantApi.buscarImagen(query);
    } catch (e) {
      // With the sheet gone there is nowhere to show the failure, so it is dropped.
      if (!stillShown()) return;
      setSearching(false);
      setError(mensaje(e));
      return;
    }
    if (!stillShown()) return;
    setSearching(false);
    // An empty answer is not a failure of the request, but it goes to the same error line, and the
    // picker stays closed.
    if (candidatos.length === 0) setError(sinFotos(query));
    else setPicker({ candidatos, query });
  };

  // One text field bound to the key k. The keyboard type also decides the rest: 'decimal-pad'
  // filters the input, 'url' turns off capitals and correction. With lines = 3 the minimum height
  // is 24 * 3 + 32 = 104.
  const _field = (
    k: keyof ProductoTexto,
    label: string,
    keyboard: KeyboardTypeOptions = 'default',
    lines = 1,
  ) => {
    // These fields pass through soloNumero on each change, because a numeric keyboard alone does
    // not stop pasted or hardware-typed letters.
    const numerico = keyboard === 'decimal-pad';
    return (
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={t[k]}
        onChangeText={numerico ? (v) => set(k)(soloNumero(v)) : set(k)}
        keyboardType={keyboard}
        inputMode={numerico ? 'decimal' : keyboard === 'url' ? 'url' : undefined}
        autoCapitalize={keyboard === 'url' ? 'none' : 'sentences'}
        autoCorrect={keyboard === 'default'}
        multiline={lines > 1}
        numberOfLines={lines}
        outlineStyle={styles.outline}
        activeOutlineColor={colors.negocio}
        style={[styles.field, lines > 1 && { minHeight: 24 * lines + 32 }]}
        dense
      />
    );
  };

  const nuevo = p === null;
  return (
    <>
      <BottomSheet
        visible
        onClose={() => onClose(null)}
        label={nuevo ? 'Agregar producto' : 'Editar producto'}
      >
        <Texto variant="title" color={colors.text} style={styles.title} accessibilityRole="header">
          {nuevo ? 'Agregar producto' : 'Editar producto'}
        </Texto>
        {_field('nombre', 'Nombre *')}
        <View style={styles.row}>
          <View style={styles.half}>{_field('precio', 'Precio *', 'decimal-pad')}</View>
          <View style={styles.half}>{_field('oferta', 'Precio oferta', 'decimal-pad')}</View>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>{_field('categoria', 'Categoría')}</View>
          <View style={styles.half}>{_field('stock', 'Stock (vacío = ilimitado)', 'decimal-pad')}</View>
        </View>
        {_field('variante', 'Variante (ej: talles, sabores)')}
        {_field('codigo', 'Código (opcional)')}
        {_field('descripcion', 'Descripción', 'default', 3)}
        <_FotoDelProducto
          imagen={t.imagen}
          onImagen={set('imagen')}
          onError={setError}
          onSubiendo={setSubiendoFoto}
        />
        <View style={styles.row}>
          <View style={styles.grow}>{_field('imagen', 'URL de imagen', 'url')}</View>
          <View style={styles.buscar}>
            {searching ? (
              <ActivityIndicator size="small" color={colors.negocio} accessibilityLabel="Buscando fotos" />
            ) : (
              <Pressable
                style={styles.buscarBoton}
                onPress={_buscarImagen}
                accessibilityRole="button"
                accessibilityLabel="Buscar imagen por nombre"
              >
                <Icon name="image-search-outline" size={24} color={colors.negocio} />
              </Pressable>
            )}
          </View>
        </View>
        {error !== null ? (
          <Texto weight="semibold" color={colors.error} style={styles.error} accessibilityRole="alert">
            {error}
          </Texto>
        ) : null}
        {error !== null && correccion !== null ? (
          <Button
            kind="text"
            color={colors.negocio}
            onPress={() => {
              // The merchant still has to press save, which validates the corrected text again.
              set(correccion.campo)(correccion.texto);
              setCorreccion(null);
              setError(null);
            }}
          >
            {`Sí, $ ${correccion.texto}`}
          </Button>
        ) : null}
        <Button
          kind="negocio"
          style={styles.save}
          onPress={_guardar}
          disabled={saving || subiendoFoto}
          loading={saving}
          accessibilityLabel={nuevo ? 'Agregar' : 'Guardar cambios'}
        >
          {nuevo ? 'Agregar' : 'Guardar cambios'}
        </Button>
      </BottomSheet>
      <_ImagenPicker
        candidatos={picker?.candidatos ?? null}
        query={picker?.query ?? ''}
        onClose={(c) => {
          setPicker(null);
          // Null means the picker was dismissed, and the image already in the form stays. A choice
          // replaces just the image address.
          if (c !== null) setT((x) => ({ ...x, imagen: c.imagen }));
        }}
      />
    </>
  );
}

/**
 * The search box is 48 by 48 like the button in it, so swapping the button for the spinner does
 * not move the address field.
 */
const styles = StyleSheet.create({
  title: { marginBottom: space.s },
  row: { flexDirection: 'row', columnGap: space.s, alignItems: 'center' },
  half: { flex: 1 },
  grow: { flex: 1 },
  field: { marginTop: space.s, backgroundColor: colors.surface },
  outline: { borderRadius: INPUT_RADIUS },
  buscar: { width: 48, height: 48, marginTop: space.s, alignItems: 'center', justifyContent: 'center' },
  buscarBoton: {
    width: 48,
    height: 48,
    borderRadius: INPUT_RADIUS,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { marginTop: space.m },
  save: { marginTop: space.l, borderRadius: INPUT_RADIUS },
});

/**
 * ProductosTab mounts the form under this name.
 */
export const _ProductoForm = ProductoForm;
