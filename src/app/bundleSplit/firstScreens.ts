// What the splash hands over to. A phone loads its whole bundle at start, so here it is a plain
// import; the web fetches it in a file of its own beside the first scripts (firstScreens.web.ts).
export { AppNavigator } from '../AppNavigator';

/** A phone's bundle holds the navigator from the start. */
export const navigatorArrived: Promise<unknown> = Promise.resolve();
