// Read by the app (config.ts) from its embedded configuration and by its build (app.config.ts)
// from app.json: no React Native here.

/** The one build number, `extra.buildNumber` of the app's configuration: a whole number from 1. */
export function buildNumberOf(config: { extra?: Record<string, unknown> } | null): number {
  const value = config?.extra?.buildNumber;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(
      `The app's configuration must carry extra.buildNumber (app.json), a whole number from 1, but it is ${JSON.stringify(value)}.`,
    );
  }
  return value;
}
