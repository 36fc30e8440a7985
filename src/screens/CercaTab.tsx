import { StateMsg } from '../ui/StateMsg';

// The nearby-places search comes with the places client; until then the tab
// says so plainly.
export function CercaTab() {
  return (
    <StateMsg
      icon="navigation-variant-outline"
      title="Lugares cerca, muy pronto"
      message="Acá vas a encontrar negocios de tu barrio que todavía no tienen tienda en Ventoro."
    />
  );
}
