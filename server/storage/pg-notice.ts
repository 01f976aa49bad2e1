/** Test-run setup: says once, for the whole run, that the PostgreSQL cases are skipped. */
export default function notice(): void {
  if (!process.env.TEST_DATABASE_URL?.trim()) {
    console.log('PostgreSQL cases skipped: TEST_DATABASE_URL is not set (README: "PostgreSQL tests")');
  }
}
