// The app's design tokens: colours, the space and type scales, and the few fixed sizes.
export { grey, palette } from './palette';
export { brandGradient, withOpacity, type GradientDirection } from './colours';
export { cardRadius, maxContentWidth, pressedOpacity, tapTarget } from './layout';
export { space } from './space';
export { cappedTextSize, textSize } from './textSize';
export { barTitleMaxScale, barTitleSize, font, typeScale, type TypeStep } from './type';
