// Test-only preload for a child service: its clock starts at JALVORO_TEST_CLOCK_START_MS and
// then runs at the real pace, so a test can restart the service "after" a period has ended.
import process from 'node:process';

const start = Number(process.env.JALVORO_TEST_CLOCK_START_MS);
if (Number.isFinite(start)) {
  const realNow = Date.now.bind(Date);
  const offset = start - realNow();
  Date.now = () => realNow() + offset;
}
