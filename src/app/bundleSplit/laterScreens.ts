// Screens opened from the shell or from a shared address. They travel with the navigator (on the
// web, in the navigator's file): the framework they share with it then stays out of the scripts
// the page names, and a shared listing needs no third file before it can draw.
export { BlogDetailPage } from '../../pages/BlogDetailPage';
export { DetailPage } from '../../pages/DetailPage';
export { SavedContractorsScreen } from '../../pages/ProfilePage/SavedContractorsScreen';
