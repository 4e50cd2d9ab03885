/*
 * Runs tables of written phone numbers and mail addresses through the link builders and compares
 * the exact strings that come out. The first table puts each input through three functions at
 * once, so the character check, the dialled form and the WhatsApp form stay in agreement. The
 * later ones look at the finished links and at input that yields none.
 */
import {
  dialable,
  hasUndialable,
  internationalNumber,
  mailLinks,
  phoneLinks,
} from './contact-links';

describe('contact links', () => {
  // The forms Israeli numbers are written in, and a few from abroad. International ones dial
  // with "+", which every phone takes, also outside Israel.
  it.each([
    ['050-123 4567', '0501234567', '972501234567'],
    ['(04) 654-3210', '046543210', '97246543210'],
    ['050.123.4567', '0501234567', '972501234567'],
    ['+972 50 123 4567', '+972501234567', '972501234567'],
    ['+972-050-123-4567', '+972501234567', '972501234567'],
    ['+972 (0)4 654 3210', '+97246543210', '97246543210'],
    ['972501234567', '+972501234567', '972501234567'],
    ['972-4-6543210', '+97246543210', '97246543210'],
    ['9720501234567', '+972501234567', '972501234567'],
    ['00972501234567', '+972501234567', '972501234567'],
    ['00972-050-1234567', '+972501234567', '972501234567'],
    ['+1 (212) 555-0100', '+12125550100', '12125550100'],
    ['001 212 555 0100', '+12125550100', '12125550100'],
    // Copied from a Hebrew text: direction marks around the number and a no-break space.
    ['\u200e050\u00a0123-4567\u200f', '0501234567', '972501234567'],
    [501234567, '501234567', '501234567'],
  ])('%j dials %s, on WhatsApp %s', (phone, dial, whatsapp) => {
    expect(hasUndialable(phone)).toBe(false);
    expect(dialable(phone)).toBe(dial);
    // The bare number 501234567 has no leading 0 to swap for 972, so its nine digits, just the
    // minimum length, come back unchanged.
    expect(internationalNumber(phone)).toBe(whatsapp);
  });

  it.each([
    ['05O1234567'],
    ['050-123456l'],
    ['050 1234567 Dana'],
    ['050+1234567'],
    ['++972501234567'],
    ['abc'],
  ])('%j holds what cannot be dialled: no links, and the field says why', (phone) => {
    // A "+" passes only as the very first character and only once, so 050+1234567 and
    // ++972501234567 fail like the letters do.
    expect(hasUndialable(phone)).toBe(true);
    expect(dialable(phone)).toBe('');
    expect(phoneLinks(phone)).toEqual([]);
  });

  it.each([
    ['050-1234567', ['tel:0501234567', 'sms:0501234567', 'https://wa.me/972501234567']],
    ['+972-050-123-4567', ['tel:+972501234567', 'sms:+972501234567', 'https://wa.me/972501234567']],
    ['972501234567', ['tel:+972501234567', 'sms:+972501234567', 'https://wa.me/972501234567']],
  ])('gives call, message and WhatsApp links for %j', (phone, hrefs) => {
    expect(phoneLinks(phone).map((link) => link.href)).toEqual(hrefs);
  });

  // Null and undefined are read as empty text, which passes the character check, so an empty field
  // gets no links but no complaint either; "12" is under the six digits that links need.
  it.each([[''], ['12'], [null], [undefined]])('gives nothing for %j', (phone) => {
    expect(phoneLinks(phone)).toEqual([]);
    expect(hasUndialable(phone)).toBe(false);
  });

  // Seven digits lie between the two limits: six are enough for a call, nine are needed for
  // WhatsApp.
  it('a short local number can be called but has no WhatsApp form', () => {
    expect(internationalNumber('1234567')).toBeNull();
    expect(phoneLinks('1234567').map((link) => link.kind)).toEqual(['call', 'message']);
  });

  it.each([
    ['guest@mail.example', ['mailto:guest@mail.example']],
    [' guest@mail.example ', ['mailto:guest@mail.example']],
    ['a?b@c.example', ['mailto:a%3Fb@c.example']],
    ['not an address', []],
    ['', []],
  ])('mail link of %j', (address, hrefs) => {
    // The "?" must arrive as %3F, or a mail program would read what follows it as header fields.
    expect(mailLinks(address).map((link) => link.href)).toEqual(hrefs);
  });
});
