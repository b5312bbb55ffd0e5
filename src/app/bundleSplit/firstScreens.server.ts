// The service draws a shared address at once, with the navigator itself (see firstScreens.web.ts).
export { AppNavigator } from '../AppNavigator';

export const navigatorArrived: Promise<unknown> = Promise.resolve();
