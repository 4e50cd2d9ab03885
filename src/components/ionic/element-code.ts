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
