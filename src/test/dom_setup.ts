/*
 * Loads a fake IndexedDB and the DOM matchers, and stubs a missing `matchMedia` so that no query
 * matches.
 */
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
