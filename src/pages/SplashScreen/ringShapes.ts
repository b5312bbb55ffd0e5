// The shapes the splash ring is drawn with. Phones draw them with the drawing library; the web
// (ringShapes.web.tsx) with the page's own SVG elements, so that its first script goes without it.
export { Circle, Path, default as Svg } from 'react-native-svg';
