// The store colour of the summary badge, from the configuration's "#rrggbb" text.
import { CHAT_GREEN } from '@/ui/tokens';

/** The colour as "#rrggbbff"; a text with no hexadecimal number gives the chat's green. */
export function colorDeHex(texto: string): string {
  const hex = texto.replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return CHAT_GREEN;
  // Only the low 24 bits are the colour; longer texts keep their last six digits.
  const rgb = hex.slice(-6).padStart(6, '0').toLowerCase();
  return `#${rgb}ff`;
}
