export { ListingsPage } from './ListingsPage';
