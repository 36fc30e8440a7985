import { memo, useMemo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { estadoDeTienda } from '@/buyer/eleccionPedido';
import type { AjusteHorario } from '@/domain/ajustesTienda';
import { Texto, type TextoProps } from '@/ui/Text';
import { colors } from '@/ui/tokens';
import { useMinutero } from '@/ui/useSegundero';

export interface EstadoHorarioProps {
  horario: AjusteHorario;
  /** Whether the line is on screen: it moves with the minute only then. */
  enMarcha: boolean;
  variant?: TextoProps['variant'];
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
}

/** "Abierto · cierra 20:00" in green, "Cerrado · abre mañana 9:00" in amber; Argentina's time. */
export const EstadoHorario = memo(function EstadoHorario({
  horario,
  enMarcha,
  variant = 'caption',
  numberOfLines,
  style,
}: EstadoHorarioProps) {
  const ahora = useMinutero(enMarcha);
  const e = useMemo(() => estadoDeTienda(horario, new Date(ahora)), [horario, ahora]);
  return (
    <Texto
      variant={variant}
      weight="semibold"
      color={e.abierto ? colors.offer : colors.warning}
      numberOfLines={numberOfLines}
      style={style}
    >
      {e.texto}
    </Texto>
  );
});
