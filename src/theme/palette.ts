// The app's colours, on their own so that tools outside the app (the browser journeys) can read
// them without loading React Native.
export const palette = {
  navy: '#1A1A2E',
  deepBlue: '#0F3460',
  amber: '#F59E0B',
  alertRed: '#EF4444',
  red: '#F44336',
  pageGrey: '#F8F9FA',
  white: '#FFFFFF',
  black: '#000000',
  indigo: '#6366F1',
  slate: '#374151',
  eventsGreen: '#10B981',
  jobsBlue: '#3B82F6',
  classifiedsPurple: '#A855F7',
  realEstateCyan: '#22D3EE',
} as const;

export const grey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  350: '#D6D6D6',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  850: '#303030',
  900: '#212121',
} as const;
