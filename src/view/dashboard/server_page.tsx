// Placeholder until the tab is built.
export function ServerPage() {
  return <div className="tv-tab-placeholder" />;
}
