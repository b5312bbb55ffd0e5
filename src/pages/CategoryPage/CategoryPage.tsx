import { ListingsPage } from '../ListingsPage';

/** A category's listings, under the category's name. */
export function CategoryPage({ categoryName }: { categoryName: string }) {
  return <ListingsPage categoryFilter={categoryName} />;
}
