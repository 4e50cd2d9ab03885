import { wheelValue } from '../booking/wheels';
import { meetingValuesFromReply, prefillFromDefaultDate } from './meeting-record';

describe('prefillFromDefaultDate', () => {
  it.each([
    [
      'the five values of an order in their order',
      ['2027-03-12', 'Dana Levi', '0501234567', '046543210', 'dana@mail.example'],
      {
        date1: '2027-03-12',
        customer_name: 'Dana Levi',
        phone1: '0501234567',
        phone2: '046543210',
        email_address: 'dana@mail.example',
      },
    ],
    [
      'numbers as text, nothing as empty text, a short list as empty fields',
      ['2027-03-12', 'Dana Levi', 501234567, null],
      {
        date1: '2027-03-12',
        customer_name: 'Dana Levi',
        phone1: '501234567',
        phone2: '',
        email_address: '',
      },
    ],
    ['no list at all', undefined, {}],
    ['something else than a list', { date1: '2027-03-12' }, {}],
  ])('%s', (_, defaultDate, expected) => {
    expect(prefillFromDefaultDate(defaultDate)).toEqual(expected);
  });

  it('fills neither the time, the details nor the worker', () => {
    const values = prefillFromDefaultDate(['2027-03-12', 'a', 'b', 'c', 'd', 'e', 'f']);
    expect(Object.keys(values)).toEqual([
      'date1',
      'customer_name',
      'phone1',
      'phone2',
      'email_address',
    ]);
  });
});

describe('meeting time forms', () => {
  it.each([
    ['a quarter past nine, picked', { hour: 9, minute: 15 }, '09:15'],
    ['half past two in the afternoon, picked', { hour: 14, minute: 30 }, '14:30'],
    ['midnight, picked', { hour: 0, minute: 0 }, '00:00'],
  ])('%s, is sent as %s', (_, wheels, sent) => {
    expect(wheelValue('time', wheels)).toBe(sent);
  });

  it.each([
    ['14:30:00', '14:30'],
    ['9:15', '09:15'],
    ['09:05:59', '09:05'],
    ['1430', ''],
    ['', ''],
  ])('a stored time of "%s" fills "%s"', (time1, filled) => {
    expect(meetingValuesFromReply({ time1 }).time1).toBe(filled);
  });
});

describe('meetingValuesFromReply', () => {
  it('fills each field from the member of the same name, as text', () => {
    expect(
      meetingValuesFromReply({
        num: 31,
        customer_name: 'Dana Levi',
        email_address: 'not an address',
        phone1: '0501234567',
        phone2: '',
        date1: '2027-03-12',
        done: '0',
        time1: '18:00:00',
        meeting: 'Menu tasting',
        worker: 'Noa',
        extra: 'ignored',
      }),
    ).toEqual({
      num: '31',
      done: '0',
      date1: '2027-03-12',
      time1: '18:00',
      customer_name: 'Dana Levi',
      phone1: '0501234567',
      phone2: '',
      email_address: 'not an address',
      meeting: 'Menu tasting',
      worker: 'Noa',
    });
  });

  it('leaves out the members the reply lacks, so the opened number stays', () => {
    expect(meetingValuesFromReply({ worker: 'Noa', num: null })).toEqual({ worker: 'Noa' });
  });
});
