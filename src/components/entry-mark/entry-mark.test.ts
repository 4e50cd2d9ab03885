import { TestBed } from '@angular/core/testing';
import { EntryMark } from './entry-mark';

function mark(kind: string, label = '') {
  const fixture = TestBed.createComponent(EntryMark);
  fixture.componentRef.setInput('kind', kind);
  fixture.componentRef.setInput('size', '8px');
  fixture.componentRef.setInput('label', label);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('EntryMark', () => {
  it.each([
    ['O', 'square', '#35c709'],
    ['holiday', 'diamond', '#4d034d'],
    // The agenda draws any letter the listing holds.
    ['X', 'circle', '#e53935'],
    ['constructor', 'circle', '#e53935'],
  ])('%s is drawn as a %s in %s, which a place may tint its own way', (kind, shape, colour) => {
    const element = mark(kind);
    expect(element.className).toBe(`marker marker-${kind}`);
    expect(element.dataset['shape']).toBe(shape);
    expect(element.style.background).toBe(`var(--marker-${kind}, ${colour})`);
    expect(element.style.width).toBe('8px');
  });

  it('is silent without a label, and carries its label as hidden text with one', () => {
    const silent = mark('H');
    expect(silent.getAttribute('aria-hidden')).toBe('true');
    expect(silent.textContent).toBe('');
    const named = mark('H', ': Order');
    expect(named.hasAttribute('aria-hidden')).toBe(false);
    expect(named.querySelector('.visually-hidden')?.textContent).toBe(': Order');
  });
});
