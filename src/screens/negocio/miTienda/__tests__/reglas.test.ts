/*
 * Checks how WhatsApp numbers, colours and social links typed in many forms are brought to one
 * form. For phones, reading is lenient and keeps whatever digits it finds, while the rule for
 * saving accepts complete numbers only. For links and numbers to save, null means the entry is
 * refused; an empty string is a valid result that removes a link.
 */
import {
  _hex,
  _normalizar,
  _RedSocial,
  _waDisplay,
  parseWaLocal,
  waCorto,
  whatsappGuardable,
} from '../reglas';

describe('parseWaLocal', () => {
  // The prefixes come off in turn: "0261 15 123-4567" loses the leading 0 and the 15 after area
  // code 261, leaving 2611234567. In 5490111234567 the ten digits after 549 are kept with their 0,
  // since dropping it would leave only nine.
  it.each([
    { name: 'spaced international form', text: '+54 9 261 123-4567', local: '2611234567' },
    { name: 'stored form', text: '5492611234567', local: '2611234567' },
    { name: '54 without the 9', text: '542611234567', local: '2611234567' },
    { name: 'ten digits', text: '2611234567', local: '2611234567' },
    { name: 'with trunk 0 and 15', text: '0261 15 123-4567', local: '2611234567' },
    { name: 'Buenos Aires with 011', text: '011 1234 5678', local: '1112345678' },
    { name: 'a number cut by an older editor keeps its digits', text: '5490111234567', local: '0111234567' },
    { name: 'short digits stay', text: '261', local: '261' },
    { name: 'nothing', text: '', local: '' },
  ])('$name', ({ text, local }) => {
    expect(parseWaLocal(text)).toBe(local);
  });
});

// Grouping follows the area code: 261 splits 3-3-4 and 11 splits 2-4-4. Text without digits shows
// as empty.
it.each([
  ['5492611234567', '+54 9 261 123-4567'],
  ['5491123456789', '+54 9 11 2345-6789'],
  // A number an older editor cut keeps its digits, to be corrected.
  ['5490111234567', '+54 9 0111234567'],
  ['', ''],
  ['sin número', ''],
])('_waDisplay(%j) = %j', (value, shown) => {
  expect(_waDisplay(value)).toBe(shown);
});

describe('the WhatsApp editor saves 549 + ten digits, never a cut number', () => {
  // Ten digits are not enough by themselves: 1523456789 has ten, and 08003334444 has ten after its
  // leading 0, yet both are refused. Short entries that parseWaLocal passes through give null
  // here.
  it.each([
    { name: 'ten digits', field: '2611234567', saved: '5492611234567' },
    { name: 'the habitual 011 form', field: '01112345678', saved: '5491112345678' },
    { name: 'with 15', field: '261151234567', saved: '5492611234567' },
    { name: 'pasted whole', field: '5492611234567', saved: '5492611234567' },
    { name: 'nine digits', field: '261123456', saved: null },
    { name: 'eleven digits', field: '26112345678', saved: null },
    { name: 'the mobile prefix with no area code', field: '1523456789', saved: null },
    { name: 'a 0800 line', field: '08003334444', saved: null },
    { name: 'empty', field: '', saved: null },
  ])('$name', ({ field, saved }) => {
    expect(whatsappGuardable(field)).toBe(saved);
  });

  it('names the short click-to-chat address', () => {
    expect(waCorto()).toBe('wa.me');
  });
});

// Results are lower-case with the opacity pair last. Three digits are doubled, so abc becomes
// aabbcc, and eight digits are read with opacity first, so ff2563eb gives #2563ebff. Unreadable or
// empty text falls back to a red instead of failing.
it.each([
  ['#2563EB', '#2563ebff'],
  ['2563eb', '#2563ebff'],
  ['#abc', '#aabbccff'],
  ['  #0d9488 ', '#0d9488ff'],
  ['ff2563eb', '#2563ebff'],
  ['rojo', '#dc2626ff'],
  ['', '#dc2626ff'],
])('_hex(%j) = %j', (text, color) => {
  expect(_hex(text)).toBe(color);
});

describe('_normalizar', () => {
  const ig = _RedSocial.instagram;
  const fb = _RedSocial.facebook;
  // The domain must end where the name does, or "instagram.comercial" would be cut as if it were a
  // link. Queries are dropped except the `id` of a numbered profile, which is what identifies it.
  // Hyphens pass on Facebook but not on Instagram, and the letter case of a handle is kept.
  it.each([
    {
      name: 'full link with query',
      red: ig,
      text: 'https://www.instagram.com/mi.tienda/?hl=es',
      link: 'https://instagram.com/mi.tienda',
    },
    { name: '@user', red: ig, text: '@mi_tienda', link: 'https://instagram.com/mi_tienda' },
    {
      name: 'upper-case scheme',
      red: ig,
      text: 'HTTP://instagram.com/MiTienda',
      link: 'https://instagram.com/MiTienda',
    },
    {
      name: 'a handle that begins like the domain',
      red: ig,
      text: 'instagram.comercial',
      link: 'https://instagram.com/instagram.comercial',
    },
    { name: 'the domain alone', red: ig, text: 'instagram.com', link: null },
    { name: 'a space', red: ig, text: 'mi tienda', link: null },
    { name: 'a hyphen on Instagram', red: ig, text: 'mi-tienda', link: null },
    { name: 'empty removes the link', red: ig, text: '   ', link: '' },
    { name: 'two letters on Facebook', red: fb, text: 'ab', link: null },
    { name: '@user with a hyphen', red: fb, text: '@mi-tienda', link: 'https://facebook.com/mi-tienda' },
    {
      name: 'mobile link',
      red: fb,
      text: 'https://m.facebook.com/mi.tienda?ref=bookmarks',
      link: 'https://facebook.com/mi.tienda',
    },
    {
      name: 'numbered profile',
      red: fb,
      text: 'https://www.facebook.com/profile.php?id=100012345678&sk=about',
      link: 'https://facebook.com/profile.php?id=100012345678',
    },
    { name: 'a page of another network', red: fb, text: 'https://instagram.com/mitienda', link: null },
  ])('$name', ({ red, text, link }) => {
    // `toBe` keeps null and '' apart, so a blank entry that clears the link cannot pass for a
    // refused one.
    expect(_normalizar(red, text)).toBe(link);
  });
});
