// Lenient ISO-8601 instants as the backend sends them: a date, or a date and
// time with or without seconds, fraction and zone. Without a zone the text is
// device-local time. Anything else is "no date" rather than an error.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:\s*(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

function esBisiesto(anio: number): boolean {
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

const DIAS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasDelMes(anio: number, mes: number): number {
  return mes === 2 && esBisiesto(anio) ? 29 : (DIAS[mes - 1] ?? 0);
}

/** Minutes east of UTC for "Z", "+03", "-0300" or "+03:00"; undefined when out of range. */
function desfaseZona(zona: string): number | undefined {
  if (zona.toUpperCase() === 'Z') return 0;
  const signo = zona.startsWith('-') ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  const horas = Number(digitos.slice(0, 2));
  const minutos = digitos.length > 2 ? Number(digitos.slice(2)) : 0;
  if (horas > 23 || minutos > 59) return undefined;
  return signo * (horas * 60 + minutos);
}

/** The instant the text names, or undefined when it is not an ISO-8601 date or date-time. */
export function parseInstante(texto: string): Date | undefined {
  const m = ISO.exec(texto.trim());
  if (m === null) return undefined;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const hora = Number(m[4] ?? '0');
  const minuto = Number(m[5] ?? '0');
  const segundo = Number(m[6] ?? '0');
  const milis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return undefined;
  if (hora > 23 || minuto > 59 || segundo > 59) return undefined;

  const zona = m[8];
  if (zona === undefined) {
    const local = new Date(0);
    // setFullYear, not the constructor: the constructor maps years 0–99 to 19xx.
    local.setFullYear(anio, mes - 1, dia);
    local.setHours(hora, minuto, segundo, milis);
    return local;
  }
  const desfase = desfaseZona(zona);
  if (desfase === undefined) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(anio, mes - 1, dia);
  utc.setUTCHours(hora, minuto, segundo, milis);
  return new Date(utc.getTime() - desfase * 60000);
}
