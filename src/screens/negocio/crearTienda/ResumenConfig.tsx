// The summary card at the end of the store chat: the configuration made from
// the answers, each editable datum with its pencil, the trade chosen from the
// table, what is still missing, and the buttons that create or discard.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colorDeHex } from '@/domain/color';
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

export function textoFaltantes(faltantes: readonly Faltante[]): string {
  return `Nos falta: ${faltantes.map((f) => FALTANTE_TEXTO[f]).join(', ')}. Lo podés completar después desde Mi tienda.`;
}

export interface ResumenConfigProps {
  config: ConfigTienda;
  /** `crearTienda` is running: nothing can be pressed. */
  creando: boolean;
  onEditar(campo: CampoEditable, valor: string): void;
  onElegirRubro(): void;
  onCrear(): void;
  onDescartar(): void;
}

export function ResumenConfig({
  config,
  creando,
  onEditar,
  onElegirRubro,
  onCrear,
  onDescartar,
}: ResumenConfigProps) {
  return (
    <View style={styles.card} accessibilityLabel="Resumen de tu tienda">
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: colorDeHex(config.color) }]}>
          <Icon name="storefront" size={28} color={colors.onBrand} />
        </View>
        <View style={styles.headText}>
          <Pressable
            style={styles.nameRow}
            onPress={() => onEditar('storeName', config.storeName)}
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
            onPress={() => onEditar('storeTagline', config.tagline)}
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
      {config.about !== '' ? (
        <Fila
          icon="star-outline"
          texto={`“${config.about}”`}
          label="Lo que te hace distinto"
          disabled={creando}
          onPress={() => onEditar('storeAbout', config.about)}
        />
      ) : null}
      <Fila
        icon="clock-outline"
        texto={config.hours}
        label="Horarios"
        disabled={creando}
        onPress={() => onEditar('storeHours', config.hours)}
      />
      <Fila
        icon="map-marker-outline"
        texto={config.address !== '' ? config.address : 'Agregar dirección'}
        apagado={config.address === ''}
        label="Dirección"
        disabled={creando}
        onPress={() => onEditar('storeAddress', config.address)}
      />
      <Fila
        icon="truck-delivery-outline"
        texto={config.delivery}
        label="Envíos"
        disabled={creando}
        onPress={() => onEditar('storeDelivery', config.delivery)}
      />
      {config.whatsapp !== '' ? (
        <Fila icon="whatsapp" texto={`+${config.whatsapp}`} label="WhatsApp" disabled={creando} />
      ) : null}

      {config.productos.length > 0 ? (
        <>
          <Texto variant="detail" weight="bold" color={colors.textMuted} style={styles.sectionTitle}>
            Categorías para arrancar tu catálogo
          </Texto>
          <View style={styles.chips}>
            {config.productos.map((p) => (
              <View key={p} style={styles.chip}>
                <Texto variant="detail" color={colors.text}>
                  {p}
                </Texto>
              </View>
            ))}
          </View>
        </>
      ) : null}

      {config.faltantes.length > 0 ? (
        <View style={styles.note}>
          <Texto variant="detail" color={colors.warning}>
            {textoFaltantes(config.faltantes)}
          </Texto>
        </View>
      ) : null}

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

interface FilaProps {
  icon: IconName;
  texto: string;
  label: string;
  disabled: boolean;
  /** Shown as a hint rather than a value ("Agregar dirección"). */
  apagado?: boolean;
  /** Without it the row is not editable and shows no pencil. */
  onPress?: () => void;
}

function Fila({ icon, texto, label, disabled, apagado = false, onPress }: FilaProps) {
  const contenido = (
    <>
      <Icon name={icon} size={20} color={colors.textMuted} />
      <Texto variant="body" color={apagado ? colors.textHint : colors.text} style={styles.rowText}>
        {texto}
      </Texto>
      {onPress !== undefined ? <Icon name="pencil" size={16} color={colors.textSubtle} /> : null}
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.row} accessibilityLabel={`${label}: ${texto}`}>
        {contenido}
      </View>
    );
  }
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
  sectionTitle: { marginTop: space.m },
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
