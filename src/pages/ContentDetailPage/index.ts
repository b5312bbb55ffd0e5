export { ContentDetailPage } from './ContentDetailPage';
