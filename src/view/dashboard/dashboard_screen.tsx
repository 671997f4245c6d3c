// Placeholder dashboard until the tabbed main screen lands.
export function DashboardScreen() {
  return (
    <div className="tv-screen" dir="rtl" style={{ background: '#1A1A1A', display: 'grid', placeItems: 'center' }}>
      <h1 style={{ fontSize: 20 }}>داشبورد</h1>
    </div>
  );
}
