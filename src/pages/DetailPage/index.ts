export { DetailPage } from './DetailPage';
export { DetailTopActions } from './DetailTopActions';
