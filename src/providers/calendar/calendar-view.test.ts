import { DEFAULT_VIEW, parseCalendarView, serialiseCalendarView } from './calendar-view';

describe('stored calendar view', () => {
  it('reads back what it wrote', () => {
    const view = { hidden: new Set(['O', 'E']), agendaFolded: true };
    const back = parseCalendarView(serialiseCalendarView(view));
    expect([...back.hidden].sort()).toEqual(['E', 'O']);
    expect(back.agendaFolded).toBe(true);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{hide'],
    ['not an object', '"O"'],
    ['a list that is not one', '{"hide":"O"}'],
  ])('%s gives the default view', (_, text) => {
    expect(parseCalendarView(text)).toEqual(DEFAULT_VIEW);
  });

  it('drops letters it does not know', () => {
    expect([...parseCalendarView('{"hide":["O","X",3]}').hidden]).toEqual(['O']);
  });
});
