// `npm run screenshots`: drives every screen against its own local service in development mode and
// writes the picture set into docs/screens/. The journeys' configuration, one worker, no projects.
import { defineConfig } from '@playwright/test';
import journeys from './playwright.config.ts';

process.env.E2E_PORT ??= process.env.SCREENS_PORT ?? '8793';

const { projects: _journeyProjects, ...shared } = journeys;

export default defineConfig({
  ...shared,
  testDir: 'scripts',
  testMatch: 'screens.shots.ts',
  fullyParallel: false,
  workers: 1,
  outputDir: 'test-results/screens',
  // Scale 1 keeps the committed set small.
  use: { ...shared.use, deviceScaleFactor: 1 },
});
