import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ES modules that the unit tests must inline.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
