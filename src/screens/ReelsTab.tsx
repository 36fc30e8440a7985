/*
 * Shows a fixed coming-soon message, with no props, state or data loading.
 */
import { StateMsg } from '@/ui/StateMsg';

export function ReelsTab() {
  return (
    <StateMsg
      icon="play-box-outline"
      title="Reels, muy pronto"
      message="Acá vas a poder ver videos de las tiendas y subir los tuyos para vender."
    />
  );
}
