export const cardRadius = 12;

/** The widest the app's content stands; a wider window shows the page background beside it. */
export const maxContentWidth = 720;

/** The smallest side of anything that can be tapped. */
export const tapTarget = 44;

/** Opacity of a pressable while it is held down. */
export const pressedOpacity = 0.92;
