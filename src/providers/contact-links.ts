/** The ways to reach a customer from a phone number or an e-mail address. */
export interface ContactLink {
  /** Translation key of what the link does, read out by screen readers. */
  readonly label: string;
  readonly href: string;
  readonly kind: 'call' | 'message' | 'whatsapp' | 'mail';
}

/** Why a phone number gets no links, shown at its field. */
export const PHONE_NOT_DIALABLE =
  'No call or WhatsApp link: a phone number has only digits, blanks, dashes, brackets and a leading +.';

/** Israel's country code; its numbers drop the leading 0 after it. */
const ISRAEL = '972';
/** 972 and an Israeli number, with or without its 0: no local number begins with 972. */
const ISRAELI_INTERNATIONAL = /^972\d{8,10}$/;

/**
 * What a written number may hold besides digits and one leading "+": blanks, dashes, dots,
 * brackets and slashes, and the invisible direction marks that a number copied from a Hebrew
 * text carries.
 */
const PHONE_TEXT = /^\+?[\d\s\-\u2010-\u2015.()/]*$/;
const DIRECTION_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function phoneText(phone: unknown): string {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone : '';
  return text.replace(DIRECTION_MARKS, '').trim();
}

/** Whether the number holds anything that cannot be dialled, such as a letter O for a zero. */
export function hasUndialable(phone: unknown): boolean {
  return !PHONE_TEXT.test(phoneText(phone));
}

/**
 * The number as a phone dials it: its digits, local numbers as written, international ones
 * with a "+" ("00" and a bare "972" mean one), and the 0 that Israeli numbers often keep after
 * "972" dropped. Empty when the number holds anything that cannot be dialled.
 */
export function dialable(phone: unknown): string {
  const text = phoneText(phone);
  if (!PHONE_TEXT.test(text)) return '';
  let digits = text.replace(/\D/g, '');
  let international = text.startsWith('+');
  if (!international && digits.startsWith('00')) {
    international = true;
    digits = digits.slice(2);
  }
  if (!international && ISRAELI_INTERNATIONAL.test(digits)) international = true;
  if (international && digits.startsWith(`${ISRAEL}0`)) digits = ISRAEL + digits.slice(4);
  return international ? `+${digits}` : digits;
}

/**
 * A phone number in international form without the "+", as wa.me takes it: an Israeli number
 * written 0XX… becomes 972XX…. Null when too short or too long to be one.
 */
export function internationalNumber(phone: unknown): string | null {
  const number = dialable(phone);
  let digits = number.replace(/^\+/, '');
  if (!number.startsWith('+') && digits.startsWith('0')) digits = `${ISRAEL}${digits.slice(1)}`;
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
