// The list baselines' card, as the plain page writes it: drawn by React in the Ionic pages.
export function Card({ n }: { n: number }) {
  return (
    <div className="card">
      <span className="flag" />
      <span className="name">{`کشور ${n}`}</span>
      <span className="pill">{`${40 + (n % 60)} ms`}</span>
    </div>
  );
}
