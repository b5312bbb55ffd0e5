export { SplashScreen, useSplashEnded } from './SplashScreen';
