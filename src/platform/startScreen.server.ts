/** The service draws only shared addresses, which open without the splash (see startScreen.web.ts). */
export const startScreen = { splash: false, buildShellBeneathSplash: true };
