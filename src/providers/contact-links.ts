/** The ways to reach a customer from a phone number or an e-mail address. */
export interface ContactLink {
  /** Translation key of what the link does, read out by screen readers. */
  readonly label: string;
  readonly href: string;
  readonly kind: 'call' | 'message' | 'whatsapp' | 'mail';
}

/** The digits of a phone number, with a leading "+" kept; blanks, dashes and brackets dropped. */
export function dialable(phone: unknown): string {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone : '';
  const trimmed = text.trim();
  const digits = trimmed.replace(/\D/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * A phone number in international form without the "+", as wa.me takes it: an Israeli number
 * written 0XX… becomes 972XX…, "00" or "+" prefixes are dropped. Null when too short to be one.
 */
export function internationalNumber(phone: unknown): string | null {
  const number = dialable(phone);
  let digits = number.replace(/^\+/, '');
  if (!number.startsWith('+')) {
    if (digits.startsWith('00')) digits = digits.slice(2);
    else if (digits.startsWith('0')) digits = `972${digits.slice(1)}`;
  }
  return digits.length >= 9 && digits.length <= 15 ? digits : null;
}

/** Call, message and WhatsApp for a phone number; nothing when it is too short to dial. */
export function phoneLinks(phone: unknown): readonly ContactLink[] {
  const number = dialable(phone);
  if (number.replace(/^\+/, '').length < 6) return [];
  const links: ContactLink[] = [
    { kind: 'call', label: 'Call', href: `tel:${number}` },
    { kind: 'message', label: 'Send a message', href: `sms:${number}` },
  ];
  const international = internationalNumber(phone);
  if (international)
    links.push({ kind: 'whatsapp', label: 'WhatsApp', href: `https://wa.me/${international}` });
  return links;
}

/** A mail link for an address that looks like one. */
export function mailLinks(address: unknown): readonly ContactLink[] {
  const text = typeof address === 'string' ? address.trim() : '';
  return /^[^\s@]+@[^\s@]+$/.test(text)
    ? [
        {
          kind: 'mail',
          label: 'Send an e-mail',
          href: `mailto:${encodeURIComponent(text).replace(/%40/g, '@')}`,
        },
      ]
    : [];
}
