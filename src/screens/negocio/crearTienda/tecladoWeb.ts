// On phones the keyboard is handled by KeyboardAvoidingView; see tecladoWeb.web.ts.
export function useAlturaTeclado(): number {
  return 0;
}
