/** @jest-environment ./test/serviceEnvironment.js */
import * as SecureStore from 'expo-secure-store';

import { scriptedServer, secureStoreContents } from '../../test/serviceUnderTest';
import { randomBytes } from '../platform/randomBytes';
import { DeviceId } from './deviceId';

// Runs the device id against the mocked secure store: making it again keeps the first value, an
// emptied store gets a different one, and a missing or unreadable id reads as null.
scriptedServer();

describe('the device id', () => {
  it('is made once, at random, 128 bits in the protected store', async () => {
    await DeviceId.ensure(randomBytes);
    const first = secureStoreContents().device_id;
    // Sixteen bytes at two hex digits each give 32 characters, so a byte of 5 has to be written as
    // 05.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await DeviceId.ensure(randomBytes);
    expect(secureStoreContents()).toEqual({ device_id: first });
    expect(await DeviceId.stored()).toBe(first);

    // Another installation makes another id.
    await SecureStore.deleteItemAsync('device_id');
    await DeviceId.ensure(randomBytes);
    expect(secureStoreContents().device_id).toMatch(/^[0-9a-f]{32}$/);
    expect(secureStoreContents().device_id).not.toBe(first);
  });

  it('reads as none when the store holds none or cannot be read', async () => {
    expect(await DeviceId.stored()).toBeNull();
    // Only the next read is rejected: the first call below gives null although an id is stored,
    // the second reaches it.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await SecureStore.setItemAsync('device_id', 'kept');
    expect(await DeviceId.stored()).toBeNull();
    expect(await DeviceId.stored()).toBe('kept');
  });
});
