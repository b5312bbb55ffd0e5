// The decoy hash an unknown e-mail is checked against is made at start, so that the first such
// sign-in costs one scrypt, as every other sign-in does.
import crypto from 'node:crypto';

import { startTestService } from '../support/harness';

it('makes the decoy hash before the first sign-in with an unknown e-mail', async () => {
  const scrypt = jest.spyOn(crypto, 'scrypt');
  const service = await startTestService({ listingCount: 5 });
  try {
    scrypt.mockClear();
    const answer = await service.post('/auth/login', {
      email: 'nobody@example.ca',
      password: 'correct horse',
    });
    expect(answer.status).toBe(401);
    expect(scrypt).toHaveBeenCalledTimes(1);
  } finally {
    scrypt.mockRestore();
    await service.stop();
  }
});
