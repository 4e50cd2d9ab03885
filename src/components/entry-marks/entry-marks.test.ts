import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { EntryMarks } from './entry-marks';

function marks(kinds: string[], named = false) {
  const fixture = TestBed.createComponent(EntryMarks);
  fixture.componentRef.setInput('kinds', kinds);
  fixture.componentRef.setInput('size', '8px');
  fixture.componentRef.setInput('named', named);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return { host, drawn: Array.from(host.querySelectorAll<HTMLElement>('i')) };
}

describe('EntryMarks', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  it('draws the kinds in the order given, at the size given', () => {
    const { host, drawn } = marks(['H', 'O', 'holiday', 'X']);
    expect(drawn.map((mark) => mark.className)).toEqual([
      'marker marker-H',
      'marker marker-O',
      'marker marker-holiday',
      'marker marker-X',
    ]);
    expect(host.style.getPropertyValue('--mark-size')).toBe('8px');
  });

  it('is silent unless named; named, the marks end the name around them with their words', () => {
    const silent = marks(['H', 'O']);
    expect(silent.host.getAttribute('aria-hidden')).toBe('true');
    expect(silent.host.textContent).toBe('');
    const named = marks(['H', 'O', 'M', 'holiday'], true);
    expect(named.host.hasAttribute('aria-hidden')).toBe(false);
    expect(named.host.textContent).toBe(': Order, Option, Meeting, Holiday');
  });
});
