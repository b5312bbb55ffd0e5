export { ProfilePage, SavedContractorsScreen } from './ProfilePage';
