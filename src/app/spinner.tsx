// The one spinner of the app: white on a busy button, accent in a loading area (`accent`).
export function Spinner({
  accent = false,
  className,
  label,
}: {
  accent?: boolean;
  className?: string;
  label?: string;
}) {
  const classes = ['tv-spinner', accent ? 'tv-spinner-accent' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return label === undefined ? (
    <span className={classes} aria-hidden="true" />
  ) : (
    <span className={classes} role="progressbar" aria-label={label} />
  );
}
