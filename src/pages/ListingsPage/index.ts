export { ListingsPage, type ListingsPageProps } from './ListingsPage';
