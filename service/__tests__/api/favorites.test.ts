/*
 * Checks that the limit on toggling saved listings is kept per user and lifts after its time
 * window, using a clock the test moves by hand.
 */
import { TOGGLE_LIMIT } from '../../api/favorites';
import { bearer, startTestService } from '../support/harness';
import type { TestService } from '../support/harness';

let service: TestService;
/**
 * The service reads this variable through a closure, so raising it later moves its clock without
 * any real waiting.
 */
let now = Date.now();
beforeAll(async () => {
  service = await startTestService({ listingCount: 5, now: () => now });
});
afterAll(() => service.stop());

it('limits how often one user toggles saved listings', async () => {
  const signUp = async (email: string) =>
    bearer(
      (
        await service.post('/auth/register', {
          firstName: 'Ada',
          lastName: 'Roy',
          email,
          password: 'correct horse',
        })
      ).body.token,
    );
  const [busy, calm] = [await signUp('busy@example.ca'), await signUp('calm@example.ca')];
  const toggle = (auth: Record<string, string>) =>
    service.post('/favorites/toggle', { listing_id: 1 }, auth);

  // Uses up exactly the allowance, so the next toggle is the first one over.
  for (let i = 0; i < TOGGLE_LIMIT.limit; i += 1) expect((await toggle(busy)).status).toBe(200);
  const refused = await toggle(busy);
  expect(refused.status).toBe(429);
  expect(refused.body).toEqual({
    success: false,
    error: 'Too many changes to saved listings. Try again in a minute.',
  });
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  expect((await toggle(calm)).status).toBe(200);

  // Moving on by one full window is enough for the same user to be let in again.
  now += TOGGLE_LIMIT.windowMs;
  expect((await toggle(busy)).status).toBe(200);
});
