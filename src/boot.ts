// The page's entry: the splash in the page paints first, then the framework's modules are
// evaluated one after another in tasks of their own, so no single task holds the main thread long
// before the splash; then the app starts.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** After the page's first frame (or a little later at the latest, as a hidden page draws none). */
const afterFirstFrame = () =>
  new Promise<void>((resolve) => {
    const done = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(done);
      setTimeout(resolve, 0);
    });
  });

await afterFirstFrame();
await import('react-dom/client');
await nextTask();
await import('./app/framework');
await nextTask();
await import('./main');

export {};
