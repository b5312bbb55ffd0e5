import type { Language } from '../../shared/language';
import { pathIn } from '../../shared/languageAddress';
import { tradeNameIn } from '../../shared/tradeNames';
import type { DrawnAddress } from './serverDrawAnswers';

/** A trade's page in `language`, named as that language names the trade. */
export const tradePath = (name: string, language: Language) =>
  pathIn(`/category/${encodeURIComponent(tradeNameIn(name, language))}`, language);

/** The path of a drawn address in `language`: its trade named in that language, the query it reads. */
export function drawnPath(address: DrawnAddress, language: Language): string {
  if (address.screen === 'listing')
    return pathIn(`/listing/${encodeURIComponent(address.slug)}`, language);
  if (address.screen === 'article')
    return pathIn(`/article/${encodeURIComponent(address.slug)}`, language);
  if (address.screen === 'trade') return tradePath(address.name, language);
  const { page } = address;
  if (
    page === 1 &&
    address.search === '' &&
    address.city === undefined &&
    address.category !== undefined
  )
    return tradePath(address.category, language);
  const category =
    address.category === undefined ? undefined : tradeNameIn(address.category, language);
  return pathIn(`/listings${listingsQuery({ ...address, category })}`, language);
}

type ListingsAddress = Extract<DrawnAddress, { screen: 'listings' }>;

/** The listings screen's query, in the order the app writes it. */
export function listingsQuery(address: ListingsAddress): string {
  const query = new URLSearchParams();
  if (address.search !== '') query.set('search', address.search);
  if (address.category !== undefined) query.set('category', address.category);
  if (address.city !== undefined) query.set('city', address.city);
  if (address.page > 1) query.set('page', String(address.page));
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** A page's address in each language: its canonical one, and the alternates its head names. */
export type PageAddresses = Readonly<Record<Language, string>>;

export function pageAddresses(publicOrigin: string, address: DrawnAddress): PageAddresses {
  return {
    en: `${publicOrigin}${drawnPath(address, 'en')}`,
    fr: `${publicOrigin}${drawnPath(address, 'fr')}`,
  };
}
