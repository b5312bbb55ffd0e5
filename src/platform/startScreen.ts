/**
 * How the app starts. A phone always plays the splash and builds the shell when it ends;
 * `startScreen.web.ts` says how a web address starts.
 */
export const startScreen = { splash: true, buildShellBeneathSplash: false };
