/**
 * The site's own address plays the splash, with the shell and its home tab built out of sight
 * meanwhile, so that the home tab is complete when it ends. Any other address is a page someone
 * shared: it opens at once, without the splash.
 */
export const startScreen = {
  splash: window.location.pathname === '/',
  buildShellBeneathSplash: true,
};
