import type { Listing } from '../../models/listing';

export type Detail =
  | { readonly kind: 'loading' }
  | { readonly kind: 'notFound' }
  /** It could not be loaded: said as a failure, with a way to try again. */
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'shown';
      readonly listing: Listing;
      readonly related: readonly Listing[];
      readonly favourited: boolean;
      /** A toggle has been sent and not yet answered. */
      readonly toggling: boolean;
    };

export type DetailAction =
  | { type: 'loaded'; listing: Listing; related: readonly Listing[] }
  | { type: 'loadStarted' }
  | { type: 'notFound' }
  | { type: 'loadFailed' }
  | { type: 'favouriteChecked'; saved: boolean }
  | { type: 'toggleStarted' }
  | { type: 'toggleAnswered'; favourited: boolean }
  | { type: 'toggleFailed' };

export const initialDetail: Detail = { kind: 'loading' };

export function reduceDetail(detail: Detail, action: DetailAction): Detail {
  switch (action.type) {
    // Asked for again (in another language), a shown listing keeps its bookmark's state, and
    // stays shown when the answer fails.
    case 'loaded':
      return detail.kind === 'shown'
        ? { ...detail, listing: action.listing, related: action.related }
        : {
            kind: 'shown',
            listing: action.listing,
            related: action.related,
            favourited: false,
            toggling: false,
          };
    // Tried again after a failure, the screen shows it loading.
    case 'loadStarted':
      return detail.kind === 'failed' ? initialDetail : detail;
    case 'notFound':
      return detail.kind === 'shown' ? detail : { kind: 'notFound' };
    case 'loadFailed':
      return detail.kind === 'shown' ? detail : { kind: 'failed' };
  }
  if (detail.kind !== 'shown') return detail;
  switch (action.type) {
    case 'favouriteChecked':
      // Once the user has pressed the bookmark, the toggle's answer is the one that counts.
      return detail.toggling ? detail : { ...detail, favourited: action.saved };
    case 'toggleStarted':
      return { ...detail, toggling: true };
    case 'toggleAnswered':
      return { ...detail, toggling: false, favourited: action.favourited };
    case 'toggleFailed':
      return { ...detail, toggling: false };
  }
}
