// Screens that the first screen does not need. A phone loads its whole bundle at start, so here
// they are plain imports; the web loads each in a file of its own (laterScreens.web.ts).
export { BlogDetailPage } from '../pages/BlogDetailPage';
export { DetailPage } from '../pages/DetailPage';
export { SavedContractorsScreen } from '../pages/ProfilePage/SavedContractorsScreen';
