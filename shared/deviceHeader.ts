/** The header the app sends its device id in, on sign-in and registration. */
export const DEVICE_HEADER = 'Vantrel-Device';
