import { hebrewDateOf, orderSummary } from './order-summary';

const HEBREW: Record<string, string> = {
  Order: 'הזמנה',
  Name: 'שם',
  'Start Date': 'תאריך',
  'Start Time': 'שעת התחלה',
  'End Time': 'שעת סיום',
  Hall: 'אולם',
  Event: 'אירוע',
  Submission: 'הגשה',
  Menu: 'תפריט',
  Amount: 'כמות',
  'Total Order': 'סה"כ הזמנה',
  VAT: 'מע"מ',
};

const order = {
  name: 'Dana Levi',
  name_2: '',
  date_event: '2026-12-23',
  hour_1: '19:30',
  hour_2: '01:00',
  num_portions: '120.00',
  sum_total: '14917.50',
  vat_amount: '2167.50',
};

const chosen = {
  server: 'Buffet',
  menu: 'Classic wedding menu',
  event: 'Wedding',
  hall: 'Garden Hall',
};

describe('order summary', () => {
  it('in English, one line a fact', () => {
    expect(orderSummary(order, { text: (key) => key, chosen, locale: 'en', number: '42' })).toBe(
      [
        'Order 42',
        'Name: Dana Levi',
        'Start Date: 23-12-2026 (13 Tevet 5787)',
        'Start Time – End Time: 19:30–1:00',
        'Hall: Garden Hall',
        'Event: Wedding',
        'Submission: Buffet',
        'Menu: Classic wedding menu',
        'Amount: 120.00',
        'Total Order: 14917.50 (VAT 2167.50)',
      ].join('\n'),
    );
  });

  it('in Hebrew, with the Hebrew date in Hebrew and empty facts left out', () => {
    const summary = orderSummary(
      { ...order, name_2: 'Avi Levi', sum_total: '' },
      {
        text: (key) => HEBREW[key] ?? key,
        chosen: { ...chosen, server: '' },
        locale: 'he',
        number: '42',
      },
    );
    const lines = summary.split('\n');
    expect(lines[0]).toBe('הזמנה 42');
    expect(lines).toContain('שם: Dana Levi, Avi Levi');
    expect(lines).toContain(`תאריך: 23-12-2026 (${hebrewDateOf('2026-12-23', 'he')})`);
    expect(hebrewDateOf('2026-12-23', 'he')).toMatch(/טבת/);
    expect(summary).not.toMatch(/הגשה|סה"כ/);
  });

  it('a day it cannot read has no Hebrew date', () => {
    expect(hebrewDateOf('someday', 'en')).toBe('');
  });
});
