// The app's fixed colours; screens draw their own dark look over the theme.
export const colors = {
  accent: '#22B49B',
  accent2: '#14BFE1',
  disconnecting: '#FF5722',
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  page: '#1A1A1A',
  checkPage: '#141414',
  card: '#2D2D2D',
  dialog: '#1D1D1D',
  white: '#FFFFFF',
  white70: 'rgba(255,255,255,0.7)',
  white54: 'rgba(255,255,255,0.54)',
  errorBg: 'rgba(244,67,54,0.9)',
  successBg: 'rgba(76,175,80,0.9)',
  waitBg: 'rgba(33,150,243,0.9)',
  orange: '#FF9800',
  purple: '#9C27B0',
} as const;

/** The colour with the given opacity, as an rgba() text. */
export function alpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

/** The latency bands the app colours a figure by: teal below 50 ms, orange below 100, red above. */
export function latencyColor(ms: number): string {
  if (ms < 50) return colors.accent;
  if (ms < 100) return colors.disconnecting;
  return colors.red;
}
