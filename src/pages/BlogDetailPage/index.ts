export { BlogDetailPage } from './BlogDetailPage';
