// The local text completer: fixed rules, no model. It takes an instruction
// prompt and gives the text after the instruction tidied up.

export const INSTRUCCION = 'Mejorá y redondeá este texto, mismo sentido: ';

export class IaLocal {
  async completar(prompt: string): Promise<string> {
    const t = prompt
      .replace(/^Mejorá y redondeá este texto, mismo sentido:\s*/, '')
      .replace(/\s+/g, ' ')
      .trim();
    return t === '' || /[.!?…]$/.test(t) ? t : `${t}.`;
  }
}
