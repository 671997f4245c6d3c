// Placeholder until the tab is built.
export function HomePage(_props: { onTabChange: (index: number) => void }) {
  return <div className="tv-tab-placeholder" />;
}
