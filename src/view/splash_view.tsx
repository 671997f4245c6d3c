// Placeholder first screen until the start screens land.
export function SplashView() {
  return <div className="tv-screen" dir="rtl" style={{ background: '#1A1A1A' }} />;
}
