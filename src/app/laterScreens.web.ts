// On the web these screens come in files of their own, fetched when first opened, so that the
// first screen's script does not carry them.
import { lazyScreen } from '../navigation/lazyScreen';

export const BlogDetailPage = lazyScreen(
  () => import('../pages/BlogDetailPage').then((module) => module.BlogDetailPage),
  'Loading article',
);

export const DetailPage = lazyScreen(
  () => import('../pages/DetailPage').then((module) => module.DetailPage),
  'Loading listing',
);

export const SavedContractorsScreen = lazyScreen(
  () =>
    import('../pages/ProfilePage/SavedContractorsScreen').then(
      (module) => module.SavedContractorsScreen,
    ),
  'Loading saved contractors',
);
