import { dialable, internationalNumber, mailLinks, phoneLinks } from './contact-links';

describe('contact links', () => {
  it.each([
    ['050-123 4567', '0501234567', '972501234567'],
    ['(04) 654-3210', '046543210', '97246543210'],
    ['+972 50 123 4567', '+972501234567', '972501234567'],
    ['00972501234567', '00972501234567', '972501234567'],
    ['+1 (212) 555-0100', '+12125550100', '12125550100'],
    [501234567, '501234567', '501234567'],
  ])('%s dials %s, on WhatsApp %s', (phone, dial, whatsapp) => {
    expect(dialable(phone)).toBe(dial);
    expect(internationalNumber(phone)).toBe(whatsapp);
  });

  it('gives call, message and WhatsApp links for a number', () => {
    expect(phoneLinks('050-1234567').map((link) => link.href)).toEqual([
      'tel:0501234567',
      'sms:0501234567',
      'https://wa.me/972501234567',
    ]);
  });

  it.each([[''], ['12'], [null], ['abc'], [undefined]])('gives nothing for %j', (phone) => {
    expect(phoneLinks(phone)).toEqual([]);
  });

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
    expect(mailLinks(address).map((link) => link.href)).toEqual(hrefs);
  });
});
