// Caps that keep a hostile or broken file from exhausting the phone.
export const MAX_BYTES_ARCHIVO = 50 * 1024 * 1024;
/** Sum of the inflated parts read from a workbook. */
export const MAX_BYTES_INFLADOS = 50 * 1024 * 1024;
export const MAX_FILAS = 100_000;
export const MAX_CELDAS = 2_000_000;
/** Characters of one CSV row; a longer one is almost always an unclosed quote. */
export const MAX_CARACTERES_FILA = 100_000;

const miles = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

export const MENSAJES = {
  vacio: 'No se pudo leer el archivo.',
  sinHojas: 'El archivo no tiene hojas.',
  planillaVacia: 'La planilla está vacía.',
  noEsPlanilla:
    'El archivo no es una planilla de Excel (.xlsx), de LibreOffice (.ods) ni un CSV que se pueda leer.',
  xlsAntiguo: 'El archivo es de un Excel antiguo (.xls): guardalo como .xlsx o .csv y volvé a elegirlo.',
  danado: 'El archivo está dañado: no se pudo abrir como planilla de Excel (.xlsx).',
  pesado: `El archivo pesa más de ${MAX_BYTES_ARCHIVO / 1024 / 1024} MB. Dividilo en archivos más chicos.`,
  inflado: `La planilla ocupa más de ${MAX_BYTES_INFLADOS / 1024 / 1024} MB descomprimida. Dividila en archivos más chicos.`,
  filas: `La planilla tiene más de ${miles(MAX_FILAS)} filas. Dividila en archivos más chicos.`,
  celdas: `La planilla tiene más de ${miles(MAX_CELDAS)} celdas. Dejá solo las columnas de productos o dividila.`,
  dtd: 'La planilla trae definiciones de documento (DTD), que no se aceptan por seguridad. Guardala de nuevo desde Excel.',
  zip64: 'La planilla es demasiado grande o usa un formato de compresión no admitido.',
  filaLarga: (fila: number): string =>
    `La fila ${fila} es demasiado larga (más de ${miles(MAX_CARACTERES_FILA)} caracteres): revisá que no haya comillas sin cerrar.`,
} as const;

export { miles };
