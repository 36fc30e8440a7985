// The invitation to hear of new orders with the app closed. Shown only where
// the device can get notices and they are not on yet; once the browser
// refused them, a line says where to allow them again.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { avisosDePedidos, type EstadoAvisos } from '@/merchant/avisos';
import { Button } from '@/ui/Button';
import { Texto } from '@/ui/Text';
import { colors, space } from '@/ui/tokens';
import { useStillShown } from '@/ui/useStillShown';

/**
 * Reads the notice state once when mounted and draws from it: a banner with a button for
 * 'inactivos', a plain line for 'denegados', and nothing for another state or while the read is
 * pending. Pressing the button calls activar() and stores the state it resolves with, so the
 * banner goes away or turns into the blocked line without further code. Each state change made
 * after a promise settles first asks stillShown().
 */
export const TEXTO_ACTIVAR = 'Activá los avisos de pedidos nuevos';
export const TEXTO_BLOQUEADOS =
  'Los avisos están bloqueados: permitilos para este sitio en la configuración del navegador.';

export function ActivarAvisos() {
  const stillShown = useStillShown();
  const [estado, setEstado] = useState<EstadoAvisos | null>(null);
  const [activando, setActivando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A failed read is swallowed on purpose: estado stays null, so the invitation simply doesn't
  // appear.
  useEffect(() => {
    avisosDePedidos.estado().then(
      (e) => {
        if (stillShown()) setEstado(e);
      },
      () => undefined,
    );
  }, [stillShown]);

  // A rejection leaves estado at 'inactivos', so the banner stays with the error text in it and
  // the button can be pressed again. The old error is cleared at the start of each try.
  const _activar = () => {
    setActivando(true);
    setError(null);
    avisosDePedidos
      .activar()
      .then(
        (e) => {
          if (stillShown()) setEstado(e);
        },
        (e: unknown) => {
          if (stillShown()) setError(String(e));
        },
      )
      .finally(() => {
        if (stillShown()) setActivando(false);
      });
  };

  if (estado === 'denegados') {
    return (
      <Texto variant="caption" color={colors.textSubtle} style={styles.bloqueados}>
        {TEXTO_BLOQUEADOS}
      </Texto>
    );
  }
  // Also covers null, the value before the first read settles, so the banner never flashes up and
  // vanishes.
  if (estado !== 'inactivos') return null;
  return (
    <View style={styles.banner}>
      <View style={styles.textos}>
        <Texto variant="caption" weight="semibold" color={colors.text}>
          {TEXTO_ACTIVAR}
        </Texto>
        {error !== null ? (
          <Texto variant="caption" color={colors.error} accessibilityRole="alert">
            {error}
          </Texto>
        ) : null}
      </View>
      <Button kind="chat" onPress={_activar} loading={activando} disabled={activando}>
        Activar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    marginHorizontal: space.m,
    marginTop: space.s,
    padding: space.m,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  textos: { flex: 1, gap: space.xs },
  bloqueados: { marginHorizontal: space.m, marginTop: space.s },
});
