// The store settings editors' rules: how a stored value reads on screen and
// what each editor turns the merchant's typing into.
import { settings } from '@/config/settings';
import { STORE_COLORS } from '@/domain/color';
import { problemaDeWhatsapp } from '@/domain/reglasTienda';
import { FALTAN_DIGITOS, formatearWhatsapp, normalizarWhatsapp } from '@/domain/whatsapp';

export const MENSAJE_WHATSAPP = FALTAN_DIGITOS;
export { MENSAJE_NOMBRE } from '@/domain/reglasTienda';

/** The whole number the store keeps: "549" + area code + number, 13 digits. */
const WHATSAPP_COMPLETO = /^549\d{10}$/;

/**
 * The local ten-digit part of a WhatsApp number. A text that reads as a full
 * mobile (any habitual form: with 0, 15, +54 9 …) gives its ten digits;
 * anything else loses only a leading "549", or "54" on 11 digits or more.
 */
export function parseWaLocal(text: string): string {
  const n = normalizarWhatsapp(text);
  if (WHATSAPP_COMPLETO.test(n)) return n.slice(3);
  const d = text.replace(/\D/g, '');
  if (d.startsWith('549')) return d.slice(3);
  if (d.startsWith('54') && d.length >= 11) return d.slice(2);
  return d;
}

/** The stored number as people read it, "+54 9 11 2345-6789"; "" for none. */
export function _waDisplay(value: string): string {
  const local = parseWaLocal(value);
  if (local === '') return '';
  // A number an older editor cut keeps its digits, to be corrected.
  return normalizarWhatsapp(`549${local}`) === '' ? `+54 9 ${local}` : formatearWhatsapp(`549${local}`);
}

/** The number to store for what the merchant typed, or null when it is not a full mobile. */
export function whatsappGuardable(campo: string): string | null {
  const n = normalizarWhatsapp(campo);
  return WHATSAPP_COMPLETO.test(n) ? n : null;
}

/** Why the editor refuses what the merchant typed: the area code, when that is what is missing. */
export function mensajeWhatsapp(campo: string): string {
  return problemaDeWhatsapp(campo) ?? MENSAJE_WHATSAPP;
}

/** WhatsApp's short click-to-chat address, without scheme or trailing slash ("wa.me"). */
export function waCorto(): string {
  return settings.whatsappBase.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

/** A colour text ("#rgb", "#rrggbb", any case) as an opaque "#rrggbbff" colour; brand red when unreadable. */
export function _hex(text: string): string {
  let h = text.replace(/#/g, '').trim();
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = /^[0-9a-f]+$/i.test(h) ? parseInt(h, 16) : 0xdc2626;
  return `#${(n & 0xffffff).toString(16).padStart(6, '0')}ff`;
}

/** The palette entry the colour editor starts on, or null for a colour outside the twelve. */
export function colorDePaleta(value: string): string | null {
  const v = value.trim().toLowerCase();
  return (STORE_COLORS as readonly string[]).includes(v) ? v : null;
}

export enum _RedSocial {
  instagram = 'instagram',
  facebook = 'facebook',
}

export function _esIg(red: _RedSocial): boolean {
  return red === _RedSocial.instagram;
}

export function _dominio(red: _RedSocial): string {
  return _esIg(red) ? settings.instagramDomain : settings.facebookDomain;
}

const USUARIO_IG = /^[A-Za-z0-9._]{1,30}$/;
const USUARIO_FB = /^[A-Za-z0-9.-]{3,60}$/;
/** Facebook profiles without a user name are addressed by number. */
const PERFIL_FB = /^profile\.php\?(?:[^#]*&)?id=(\d{1,20})(?:[&#].*)?$/;

/**
 * The profile link for what the merchant typed (a user name, "@user" or a
 * link), "" for an empty field (no link), or null when it is not valid.
 */
export function _normalizar(red: _RedSocial, text: string): string | null {
  let t = text.trim();
  if (t === '') return '';
  t = t.replace(/^https?:\/\//i, '');
  t = t.replace(/^(?:www|m)\./, '');
  const dominio = _dominio(red);
  const low = t.toLowerCase();
  // Only the domain itself: "instagram.comercial" is a user name.
  if (low.startsWith(dominio) && (t.length === dominio.length || t[dominio.length] === '/')) {
    t = t.slice(dominio.length).replace(/^\//, '');
    if (!_esIg(red) && PERFIL_FB.test(t)) t = t.replace(PERFIL_FB, 'profile.php?id=$1');
    else t = t.replace(/[/?#].*$/, '');
  }
  if (!_esIg(red)) {
    const perfil = PERFIL_FB.exec(t);
    if (perfil !== null) return `https://${dominio}/profile.php?id=${perfil[1] ?? ''}`;
  }
  t = t.replace(/^@/, '');
  if (!(_esIg(red) ? USUARIO_IG : USUARIO_FB).test(t)) return null;
  return `https://${dominio}/${t}`;
}

export function mensajeSocial(red: _RedSocial): string {
  return _esIg(red)
    ? 'Usuario inválido. Usá letras, números, punto o guion bajo (ej: @mitienda).'
    : 'Usuario inválido. Ingresá @usuario o el link de tu página.';
}
