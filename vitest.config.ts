import { defineConfig } from 'vitest/config';

// Merged into the Angular unit-test builder's own settings. The component tests that drive
// whole pages (map set-up, paging through a category) take a few seconds on a loaded
// machine, so they get more room than Vitest's five-second default before they count as hung.
export default defineConfig({
  test: {
    testTimeout: 20_000,
  },
});
