// The server tests' time limit: each suite seeds a database of its own, a few seconds on
// PostgreSQL while the other suites do the same.
jest.setTimeout(30_000);
