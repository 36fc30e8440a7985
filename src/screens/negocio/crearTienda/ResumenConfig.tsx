// The summary card at the end of the store chat: the configuration made from
// the answers, each editable datum with its pencil, the trade chosen from the
// table, what is still missing, and the buttons that create or discard.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colorDeHex } from '@/domain/color';
import type { CampoConEtiqueta } from '@/domain/reglasTienda';
import { formatearWhatsapp } from '@/domain/whatsapp';
import type { Rechazo } from '@/onboarding/estadoCharla';
import type { CampoEditable, ConfigTienda, Faltante } from '@/onboarding/generadorTienda';
import { Icon, type IconName } from '@/ui/Icon';
import { Texto } from '@/ui/Text';
import { CHAT_GREEN, colors, space, withOpacity } from '@/ui/tokens';

/** How each missing datum reads in the note. */
const FALTANTE_TEXTO: Record<Faltante, string> = {
  tagline: 'qué vendés',
  delivery: 'envíos',
  horarios: 'horarios',
  direccion: 'dirección',
  whatsapp: 'WhatsApp',
  about: 'lo que te hace distinto',
};

/**
 * Builds one sentence from the missing data in the order given: ['direccion', 'whatsapp'] reads
 * "Nos falta: dirección, WhatsApp. Lo podés completar después desde Mi tienda." An empty list
 * would leave "Nos falta: ." with nothing named, so the card calls it only when config.faltantes
 * has entries.
 */
export function textoFaltantes(faltantes: readonly Faltante[]): string {
  return `Nos falta: ${faltantes.map((f) => FALTANTE_TEXTO[f]).join(', ')}. Lo podés completar después desde Mi tienda.`;
}

/**
 * Shown under the trade row because the colour has no row or pencil of its own there. A refusal of
 * storeColor appears right below this note for the same reason.
 */
export const NOTA_COLOR = 'El color sale del rubro; lo podés cambiar después en “Mi tienda”.';

/**
 * The card keeps no state. What it shows comes from these props and a press only calls back, so a
 * corrected datum appears when the parent passes a new config.
 */
export interface ResumenConfigProps {
  /**
   * An empty about, address or whatsapp means the datum is absent, and its row then shows a muted
   * "Agregar…" hint. Tagline, trade, hours and delivery have no such fallback here and are printed
   * as they come. An empty productos list shows "Agregar categorías".
   */
  config: ConfigTienda;
  /** `crearTienda` is running: nothing can be pressed. */
  creando: boolean;
  /** The last refusal of the creation: by the datum it names, or above the button. */
  rechazo: Rechazo | null;
  /**
   * Receives the datum and its current text from config.valorDe, which is what an editor needs to
   * open already filled in. It asks for an edit; it doesn't carry a new value.
   */
  onEditar(campo: CampoEditable, valor: string): void;
  /**
   * Takes no field or value because the trade is picked from a list instead of being typed.
   */
  onElegirRubro(): void;
  /**
   * Can't fire again while creando is true, since the button is disabled then. That keeps a double
   * press from sending a second creation.
   */
  onCrear(): void;
  /**
   * Fires on the first press, with no confirmation in the card. Asking before the answers are
   * erased is up to whoever handles it.
   */
  onDescartar(): void;
}

/**
 * A refusal has one of two places. With a campo it goes under the matching row through error(),
 * and with campo null it goes above the create button. A campo that has no error() call in the JSX
 * would show nowhere, so a new refusable datum needs its own call beside its row.
 */
export function ResumenConfig({
  config,
  creando,
  rechazo,
  onEditar,
  onElegirRubro,
  onCrear,
  onDescartar,
}: ResumenConfigProps) {
  // Returns a handler instead of editing: editar('storeHours') in the JSX only builds the
  // function, and onEditar runs on the press. The value is read from the config of that render, so
  // it matches what the row is showing.
  const editar = (campo: CampoEditable) => () => onEditar(campo, config.valorDe(campo));
  /** The refusal, under the row of the datum it names. */
  const error = (campo: CampoConEtiqueta) =>
    rechazo !== null && rechazo.campo === campo ? <ErrorDeCampo mensaje={rechazo.mensaje} /> : null;
  // Every pressable takes disabled from creando, so the data can't change under a creation already
  // sent. Each error() call follows its row; the name and tagline share the header, so theirs come
  // after it. The chips use the category text as their React key, which requires the entries of
  // productos to be distinct.
  return (
    <View style={styles.card} accessibilityLabel="Resumen de tu tienda">
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: colorDeHex(config.color) }]}>
          <Icon name="storefront" size={28} color={colors.onBrand} />
        </View>
        <View style={styles.headText}>
          <Pressable
            style={styles.nameRow}
            onPress={editar('storeName')}
            disabled={creando}
            accessibilityRole="button"
            accessibilityLabel={`Nombre: ${config.storeName}. Tocá para corregir`}
          >
            <Texto variant="title" color={colors.text} style={styles.name}>
              {config.storeName}
            </Texto>
            <Icon name="pencil" size={16} color={colors.textSubtle} />
          </Pressable>
          <Pressable
            onPress={editar('storeTagline')}
            disabled={creando}
            accessibilityRole="button"
            accessibilityLabel={`Qué vendés: ${config.tagline}. Tocá para corregir`}
          >
            <Texto variant="body" color={colors.textMuted} style={styles.tagline}>
              {config.tagline}
            </Texto>
          </Pressable>
        </View>
      </View>
      {error('storeName')}
      {error('storeTagline')}
      <Texto variant="caption" color={colors.textSubtle} style={styles.hint}>
        Tocá cualquier dato para corregirlo
      </Texto>
      <View style={styles.divider} />

      <Fila
        icon="tag-outline"
        texto={config.rubro}
        label="Rubro"
        disabled={creando}
        onPress={onElegirRubro}
      />
      <Texto variant="caption" color={colors.textSubtle} style={styles.colorNote}>
        {NOTA_COLOR}
      </Texto>
      {error('storeColor')}
      <Fila
        icon="star-outline"
        texto={config.about !== '' ? `“${config.about}”` : 'Agregar lo que te hace distinto'}
        apagado={config.about === ''}
        label="Lo que te hace distinto"
        disabled={creando}
        onPress={editar('storeAbout')}
      />
      {error('storeAbout')}
      <Fila
        icon="clock-outline"
        texto={config.hours}
        label="Horarios"
        disabled={creando}
        onPress={editar('storeHours')}
      />
      {error('storeHours')}
      <Fila
        icon="map-marker-outline"
        texto={config.address !== '' ? config.address : 'Agregar dirección'}
        apagado={config.address === ''}
        label="Dirección"
        disabled={creando}
        onPress={editar('storeAddress')}
      />
      {error('storeAddress')}
      <Fila
        icon="truck-delivery-outline"
        texto={config.delivery}
        label="Envíos"
        disabled={creando}
        onPress={editar('storeDelivery')}
      />
      {error('storeDelivery')}
      <Fila
        icon="whatsapp"
        texto={config.whatsapp !== '' ? formatearWhatsapp(config.whatsapp) : 'Agregar WhatsApp'}
        apagado={config.whatsapp === ''}
        label="WhatsApp"
        disabled={creando}
        onPress={editar('whatsappNumber')}
      />
      {error('whatsappNumber')}

      <Pressable
        onPress={editar('storeCategorias')}
        disabled={creando}
        style={({ pressed }) => [styles.categorias, pressed && styles.rowPressed]}
        accessibilityRole="button"
        accessibilityState={{ disabled: creando }}
        accessibilityLabel={`Categorías para arrancar tu catálogo: ${
          config.productos.length > 0 ? config.productos.join(', ') : 'ninguna'
        }. Tocá para corregir`}
      >
        <View style={styles.nameRow}>
          <Texto variant="detail" weight="bold" color={colors.textMuted} style={styles.categoriasTitle}>
            Categorías para arrancar tu catálogo
          </Texto>
          <Icon name="pencil" size={16} color={colors.textSubtle} />
        </View>
        <View style={styles.chips}>
          {config.productos.length > 0 ? (
            config.productos.map((p) => (
              <View key={p} style={styles.chip}>
                <Texto variant="detail" color={colors.text}>
                  {p}
                </Texto>
              </View>
            ))
          ) : (
            <Texto variant="detail" color={colors.textHint}>
              Agregar categorías
            </Texto>
          )}
        </View>
      </Pressable>
      {error('storeCategorias')}

      {config.faltantes.length > 0 ? (
        <View style={styles.note}>
          <Texto variant="detail" color={colors.warning}>
            {textoFaltantes(config.faltantes)}
          </Texto>
        </View>
      ) : null}

      {rechazo !== null && rechazo.campo === null ? <ErrorDeCampo mensaje={rechazo.mensaje} /> : null}

      <Pressable
        style={[styles.create, creando && styles.disabled]}
        onPress={onCrear}
        disabled={creando}
        accessibilityRole="button"
        accessibilityState={{ disabled: creando, busy: creando }}
        accessibilityLabel={creando ? 'Creando tu tienda…' : 'Crear mi tienda'}
      >
        {creando ? <ActivityIndicator size={18} color={colors.onBrand} /> : null}
        <Texto variant="button" color={colors.onBrand}>
          {creando ? 'Creando tu tienda…' : 'Crear mi tienda'}
        </Texto>
      </Pressable>
      <Pressable
        style={[styles.discard, creando && styles.disabled]}
        onPress={onDescartar}
        disabled={creando}
        accessibilityRole="button"
        accessibilityState={{ disabled: creando }}
        accessibilityLabel="Descartar y empezar de nuevo"
      >
        <Texto variant="label" color={colors.textMuted}>
          Descartar y empezar de nuevo
        </Texto>
      </Pressable>
    </View>
  );
}

/** A refusal that stays until its datum is edited. */
function ErrorDeCampo({ mensaje }: { mensaje: string }) {
  // The message is the only child, so the node's children prop equals the refusal text exactly;
  // the screen tests pick out the card's refusal by comparing the two. The alert role marks it as
  // an alert for screen readers.
  return (
    <Texto variant="detail" color={colors.error} style={styles.error} accessibilityRole="alert">
      {mensaje}
    </Texto>
  );
}

/**
 * What one line of the card needs. The row doesn't know which datum it shows: the caller has
 * already chosen between the value and its hint.
 */
interface FilaProps {
  icon: IconName;
  /**
   * Text ready to show, already formatted or replaced by a hint. It is also read aloud after the
   * label.
   */
  texto: string;
  /**
   * Spoken, not drawn: sighted users get the icon instead. The tests find rows by it, as in
   * "Horarios: …", so a change of wording breaks them.
   */
  label: string;
  /**
   * Matters only together with onPress, as a row without a handler has nothing to block.
   */
  disabled: boolean;
  /** Shown as a hint rather than a value ("Agregar dirección"). */
  apagado?: boolean;
  /** Without it the row is not editable and shows no pencil. */
  onPress?: () => void;
}

/**
 * Draws the same content inside either a button or a plain view. An absent address is announced as
 * "Dirección: Agregar dirección. Tocá para corregir", so the hint also works as the spoken
 * invitation.
 */
function Fila({ icon, texto, label, disabled, apagado = false, onPress }: FilaProps) {
  // Built once for both branches, so an editable and a fixed row can't drift apart in looks; only
  // the pencil depends on onPress.
  const contenido = (
    <>
      <Icon name={icon} size={20} color={colors.textMuted} />
      <Texto variant="body" color={apagado ? colors.textHint : colors.text} style={styles.rowText}>
        {texto}
      </Texto>
      {onPress !== undefined ? <Icon name="pencil" size={16} color={colors.textSubtle} /> : null}
    </>
  );
  // The choice depends on the handler, not on disabled: a row blocked during creation stays a
  // button with its pencil, so the layout doesn't jump.
  if (onPress === undefined) {
    return (
      <View style={styles.row} accessibilityLabel={`${label}: ${texto}`}>
        {contenido}
      </View>
    );
  }
  // The row is tinted while it is held down. The disabled flag is also given as accessibility
  // state, so a screen reader announces the block.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={`${label}: ${texto}. Tocá para corregir`}
    >
      {contenido}
    </Pressable>
  );
}

/**
 * Some styles are shared: nameRow lays out both the store name and the categories title, and
 * rowPressed tints both the rows and the categories block. The flexShrink on name and
 * categoriasTitle lets long text wrap instead of pushing the pencil out, and flex 1 on rowText
 * sends the pencil to the right edge. The shadow properties draw on iOS, while Android uses
 * elevation. The create button's radius of 24 is half its height of 48, which gives it round ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: space.l,
    marginTop: space.s,
    marginBottom: space.l,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  badge: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  name: { flexShrink: 1 },
  tagline: { marginTop: space.xxs },
  hint: { marginTop: space.m },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: space.s },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingVertical: space.s,
    borderRadius: 8,
  },
  rowPressed: { backgroundColor: colors.background },
  rowText: { flex: 1 },
  colorNote: { marginLeft: space.xxl, marginBottom: space.xs },
  error: { marginBottom: space.s },
  categorias: { marginTop: space.s, paddingVertical: space.s, borderRadius: 8 },
  categoriasTitle: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
  },
  note: {
    backgroundColor: withOpacity(colors.warning, 0.1),
    borderRadius: 10,
    padding: space.m,
    marginTop: space.m,
  },
  create: {
    height: 48,
    borderRadius: 24,
    backgroundColor: CHAT_GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    marginTop: space.l,
  },
  discard: { alignItems: 'center', paddingVertical: space.m, marginTop: space.xs },
  disabled: { opacity: 0.6 },
});
