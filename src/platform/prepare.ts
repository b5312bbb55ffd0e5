import { secureStore } from './secureStore';

export type PlatformService = { readonly name: string; prepare(): Promise<void> };

const services: readonly PlatformService[] = [
  { name: 'protected store', prepare: secureStore.prepare },
];

/**
 * Makes the platform services usable before the first frame. One that fails is reported on the
 * console and skipped; reading it later fails on its own, and sign-in then starts signed out.
 */
export async function preparePlatform(list: readonly PlatformService[] = services): Promise<void> {
  for (const service of list) {
    try {
      await service.prepare();
    } catch (error) {
      console.warn(`Platform service "${service.name}" could not be prepared`, error);
    }
  }
}
