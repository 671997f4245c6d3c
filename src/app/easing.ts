// Timing curves of the page transitions, as CSS timing functions.
export const easing = {
  ios: 'cubic-bezier(0.32, 0.72, 0, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
} as const;
