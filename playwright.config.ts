import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from './scripts/chromium_path.ts';

// One local service for the browser tests: an ephemeral port and a fresh database per run.
// The values live in the environment so that the test workers see the same ones.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 30000));
process.env.E2E_DB ??= join(tmpdir(), `jalvoro-e2e-${process.pid}-${Date.now()}.db`);
process.env.E2E_DEV_OTP ??= '246810';
// A second service that also draws Ravorid's flights, for the tests that fly them.
process.env.E2E_FLIGHTS_PORT ??= String(20000 + Math.floor(Math.random() * 30000));
process.env.E2E_FLIGHTS_DB ??= process.env.E2E_DB.replace(/\.db$/, '') + '-flights.db';
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;
const flightsURL = `http://127.0.0.1:${process.env.E2E_FLIGHTS_PORT}`;

const serviceEnv = {
  HOST: '127.0.0.1',
  DEV_OTP: process.env.E2E_DEV_OTP,
  NODE_ENV: 'test',
  // Every test player signs up and logs in from this one address.
  CLIENT_RATE_LIMITS: 'off',
  // A build of its own lets several checkouts' browser tests run side by side.
  STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
  NOTICE: 'Welcome to Jalvoro! Deposits are credited within minutes.',
};

// A third service that also plays Rezove Ro's matches, for the test of that game on its wire.
process.env.E2E_SOCCER_PORT ??= String(20000 + ((Number(process.env.E2E_PORT) - 20000 + 7919) % 30000));
process.env.E2E_SOCCER_DB ??= join(tmpdir(), `jalvoro-e2e-soccer-${process.pid}-${Date.now()}.db`);
const soccerURL = `http://127.0.0.1:${process.env.E2E_SOCCER_PORT}`;
const SOCCER_TESTS = '**/soccer_go_service.test.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 800, height: 360 },
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    trace: 'off',
  },
  projects: [
    // The service draws the table games it can, as in production.
    { name: 'service-wire', testIgnore: [SOCCER_TESTS] },
    // The same tables against a peer that has never heard of service-drawn rounds: the app draws
    // them on the device and reports stakes and wins as before.
    {
      name: 'device-wire',
      testMatch: ['**/ru_dez.test.ts', '**/lucky_hit.test.ts', '**/luxury_car.test.ts'],
      metadata: { serviceRounds: false },
      // The page's requests must reach the test's route, not a service worker's cache.
      use: { serviceWorkers: 'block' },
    },
    // Rezove Ro's matches played by the service, on a service of their own.
    { name: 'soccer-service', testMatch: [SOCCER_TESTS], use: { baseURL: soccerURL } },
  ],
  webServer: [
    {
      // Started as one process, so stopping it at the end of the run leaves nothing behind.
      command: 'node --import tsx server/main.ts',
      url: `${baseURL}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { ...serviceEnv, PORT: process.env.E2E_PORT, DB_PATH: process.env.E2E_DB },
    },
    {
      command: 'node --import tsx server/main.ts',
      url: `${flightsURL}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        ...serviceEnv,
        PORT: process.env.E2E_FLIGHTS_PORT,
        DB_PATH: process.env.E2E_FLIGHTS_DB,
        SERVICE_ROUNDS: 'AbFun,LuckyHit,LuxuryCar,00',
      },
    },
    {
      command: 'node --import tsx server/main.ts',
      url: `${soccerURL}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        ...serviceEnv,
        PORT: process.env.E2E_SOCCER_PORT,
        DB_PATH: process.env.E2E_SOCCER_DB,
        SERVICE_ROUNDS: 'AbFun,LuckyHit,LuxuryCar,SoccerGo',
      },
    },
  ],
});
