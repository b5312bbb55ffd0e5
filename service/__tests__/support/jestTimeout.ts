// Password hashing is meant to be slow; on a busy machine a handful of sign-ins can pass 5 s.
// Jest reads a project's wait only from here, not from `testTimeout` in the project's config.
jest.setTimeout(20_000);
