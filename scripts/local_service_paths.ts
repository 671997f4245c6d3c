// Where the Chromium tests find the local service: its port and the paths proxied to it.
export const LOCAL_SERVICE_PORT = Number(process.env.BROWSER_SERVICE_PORT ?? 8797);
export const SERVICE_PATHS = [
  '/api',
  '/panel',
  '/downloads',
  '/whatismyip',
  '/jsonip',
  '/dns-query',
  '/probe',
  '/sim',
  '/__control',
];
