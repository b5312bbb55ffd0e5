// The few vector shapes the app draws (the splash ring, the caution tape). Phones draw them with
// the drawing library; the web (index.web.tsx beside it) with the page's own SVG elements, so
// that the library stays out of the web build.
export { Circle, Path, Polygon, default as Svg } from 'react-native-svg';
