// The page's entry: the framework's modules are evaluated one after another in tasks of their
// own, so no single task holds the main thread long before the splash; then the app starts.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

await import('react-dom/client');
await nextTask();
await import('./app/framework');
await nextTask();
await import('./main');

export {};
