// Figures of the signed-in app; filled in once the dashboard exists.
import type { Browser } from '@playwright/test';
import type { Row } from './lib.ts';

export async function dashboardRows(_browser: Browser, _app: string, _runs: number): Promise<Row[]> {
  return [];
}
