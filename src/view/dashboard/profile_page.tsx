// Placeholder until the tab is built.
export function ProfilePage() {
  return <div className="tv-tab-placeholder" />;
}
