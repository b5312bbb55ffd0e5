import appConfig from '../app.json';
import { palette } from '../src/theme/palette';

// The web manifest and the page's theme colour are written from app.json at build time.
it('gives the web app the palette’s navy as its theme and the page grey as its background', () => {
  expect(appConfig.expo.web.themeColor).toBe(palette.navy);
  expect(appConfig.expo.web.backgroundColor).toBe(palette.pageGrey);
});
