/** Test-run setup: says once, for the whole run, that the cases needing Redis are skipped. */
export default function notice(): void {
  if (!process.env.TEST_REDIS_URL?.trim()) {
    console.log('Redis cases skipped: TEST_REDIS_URL is not set (README: "PostgreSQL tests")');
  }
}
