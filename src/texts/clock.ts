// A duration as a clock reads it, the one form the connected timer and the simulated tunnel's
// "duration" share.
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds, each at least two digits: 3661 s is "01:01:01", 100 h "100:00:00". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 3600))}:${pad2(Math.floor(whole / 60) % 60)}:${pad2(whole % 60)}`;
}
