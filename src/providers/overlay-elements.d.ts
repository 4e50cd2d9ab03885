/**
 * An Ionic element module imported a second time under the "?lazy" suffix. The bundler takes
 * the suffixed path for a module of its own, so the element's code gets a chunk of its own even
 * though Ionic's Angular package imports the plain module (unused) from the start-up script.
 */
declare module '@ionic/core/components/*?lazy' {
  /** Defines the element, as the plain module's `defineCustomElement` does. */
  export const defineCustomElement: (() => void) | undefined;
  /** The same, in the modules that Ionic's build names by hash. */
  export const d: (() => void) | undefined;
}
