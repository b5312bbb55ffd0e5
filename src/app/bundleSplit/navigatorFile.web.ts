// The navigator's file, asked for as soon as the entry script starts to run (index.ts imports
// this module first, and it imports nothing heavy): its download overlaps the rest of the entry's
// start, which a page the service drew waits for before it hydrates. Named in the page for
// preloading instead, it would share the connection with the entry script and hold both back.
// Expo's loader of lazily loaded files, which the entry would set up only later, with the rest of
// Expo.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would have the type checker check Expo's own sources
require('expo/src/async-require');

export const fetchNavigator = () => import('../AppNavigator').then((module) => module.AppNavigator);

export const navigatorFile = fetchNavigator();
