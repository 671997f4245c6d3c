// Timing curves of the page transitions, as CSS timing functions.
export const easing = {
  ios: 'cubic-bezier(0.32, 0.72, 0, 1)',
  easeInOutCubic: 'cubic-bezier(0.65, 0, 0.35, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as const;
