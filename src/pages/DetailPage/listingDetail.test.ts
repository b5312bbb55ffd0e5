/*
 * Checks the detail reducer by replaying lists of actions from the initial state and comparing
 * what is left. The first table starts from a loaded listing and follows the bookmark; the second
 * never loads one and looks at the whole state. No rendering or network is involved.
 */
import { Listing } from '../../models/listing';
import { initialDetail, reduceDetail, type Detail, type DetailAction } from './listingDetail';

/**
 * Built from a name alone, because the reducer passes listings along without reading their fields.
 */
const listing = Listing.fromJson({ business_name: 'Roofers' });
const loaded: DetailAction = { type: 'loaded', listing, related: [] };

/**
 * Throws when the replay does not end in a shown listing, which both narrows the type and names
 * the state reached instead.
 */
function bookmarkAfter(
  actions: DetailAction[],
): Pick<Detail & { kind: 'shown' }, 'favourited' | 'toggling'> {
  // reduce also passes an index and the array, which reduceDetail does not take and so ignores.
  const detail = actions.reduce(reduceDetail, initialDetail);
  if (detail.kind !== 'shown') throw new Error(`not shown: ${detail.kind}`);
  return { favourited: detail.favourited, toggling: detail.toggling };
}

describe('the bookmark state', () => {
  // In the check during a toggle, the saved value of false is skipped while toggling is true, then
  // the answer sets favourited to true and ends the toggle. In the reload case the second "loaded"
  // replaces the listing but keeps both flags.
  it.each([
    { name: 'starts outlined', actions: [], expected: { favourited: false, toggling: false } },
    {
      name: 'follows the check',
      actions: [{ type: 'favouriteChecked', saved: true }],
      expected: { favourited: true, toggling: false },
    },
    {
      name: 'is busy while a toggle is under way',
      actions: [{ type: 'toggleStarted' }],
      expected: { favourited: false, toggling: true },
    },
    {
      name: 'ignores a check answered during a toggle',
      actions: [
        { type: 'toggleStarted' },
        { type: 'favouriteChecked', saved: false },
        { type: 'toggleAnswered', favourited: true },
      ],
      expected: { favourited: true, toggling: false },
    },
    {
      name: 'stays through a reload in another language, mid-toggle too',
      actions: [
        { type: 'favouriteChecked', saved: true },
        { type: 'toggleStarted' },
        { type: 'loaded', listing, related: [] },
        { type: 'loadFailed' },
      ],
      expected: { favourited: true, toggling: true },
    },
    {
      name: 'stays as it was when the toggle fails',
      actions: [
        { type: 'favouriteChecked', saved: true },
        { type: 'toggleStarted' },
        { type: 'toggleFailed' },
      ],
      expected: { favourited: true, toggling: false },
    },
  ] satisfies { name: string; actions: DetailAction[]; expected: object }[])(
    '$name',
    ({ actions, expected }) => {
      // The load goes first in each case, as bookmark actions have no effect until a listing is
      // shown.
      expect(bookmarkAfter([loaded, ...actions])).toEqual(expected);
    },
  );

  // These start from loading, with no listing loaded. Not found followed by "loadStarted" stays
  // not found, whereas a failure returns to loading.
  it.each([
    { name: 'a load that failed', actions: [{ type: 'loadFailed' }], kind: 'failed' },
    { name: 'a listing the service has not', actions: [{ type: 'notFound' }], kind: 'notFound' },
    {
      name: 'a try again after a failure',
      actions: [{ type: 'loadFailed' }, { type: 'loadStarted' }],
      kind: 'loading',
    },
    {
      name: 'a try again after not found',
      actions: [{ type: 'notFound' }, { type: 'loadStarted' }],
      kind: 'notFound',
    },
  ] satisfies { name: string; actions: DetailAction[]; kind: string }[])(
    'shows $kind after $name, and a late bookmark check changes nothing',
    ({ actions, kind }) => {
      // Stands for a bookmark check whose answer arrives when there is no listing to mark.
      const late: DetailAction = { type: 'favouriteChecked', saved: true };
      // Compares the entire state, so a favourited flag left on a state without a listing would
      // fail the test.
      expect([...actions, late].reduce(reduceDetail, initialDetail)).toEqual({ kind });
    },
  );
});
