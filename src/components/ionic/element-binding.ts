import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

// This module comes with the start-up script (the overlays' definer is here), and so does the
// bindings' base: were it a file of its own, every screen would wait for it after its own.

/** What every binding of an Ionic element draws: the element's own contents. */
export const ELEMENT_CONTENT = '<ng-content></ng-content>';

/**
 * The base of a binding of an Ionic element: the element and the zone under the names that
 * Ionic's property and method proxies (`ProxyCmp`) use. The binding draws nothing of its own,
 * so its change detection is detached.
 */
@Directive()
export abstract class ElementBinding<E extends HTMLElement = HTMLElement> {
  protected readonly elementRef: ElementRef<E> = inject(ElementRef);
  protected readonly el: E = this.elementRef.nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * The definer of an Ionic element whose code is imported under the "?lazy" suffix
 * (overlay-elements.d.ts): a module of Ionic's build, named by hash, that exports it as `d`
 * (or `defineCustomElement`). One missing means Ionic's build has changed: the screens would
 * show undefined elements, so it fails loudly instead.
 */
export function definer(define: (() => void) | undefined): () => void {
  if (typeof define !== 'function') throw new Error('An Ionic element module has no definer');
  return define;
}
