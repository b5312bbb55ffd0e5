/*
 * Supplies the fixed promotional entries that generateSeedData puts into a new database beside the
 * generated listings, content and articles. No random source is involved, so the entries are the
 * same for every seed. Image paths are worked out once, when the module loads.
 */
import { imageCatalog } from '../images/catalog';
import type { NewBanner } from '../storage/storage';

/**
 * Sidebar entries take their images from the catalogue's 'banners' set too, so numbers 1 to 5 run
 * on across both placements. A title may be null.
 */
export const promotions: readonly NewBanner[] = [
  {
    placement: 'banners',
    title: 'Spring Roofing Specials',
    imageUrl: imageCatalog.path('banners', 1),
    linkUrl: '/promo/spring-roofing',
    blurb:
      'Roofers across Canada are booking spring inspections now. Save 10% when you book before May.',
  },
  {
    placement: 'banners',
    title: 'List Your Business on Vantrel',
    imageUrl: imageCatalog.path('banners', 2),
    linkUrl: '/pricing',
    blurb: 'Reach homeowners in your city.',
  },
  {
    placement: 'banners',
    // Its image is deliberately not served, so the app shows its text panel instead.
    title: 'Heat Pump Rebates Are Back',
    imageUrl: imageCatalog.path('banners', 3),
    linkUrl: '/promo/heat-pump-rebates',
    blurb: 'Federal and provincial programmes can cover a large share of a cold-climate heat pump.',
  },
  {
    placement: 'sidebars',
    title: 'Winter-Ready Home Checklist',
    imageUrl: imageCatalog.path('banners', 4),
    linkUrl: '/promo/winter-ready',
    blurb:
      'Furnace tune-ups, weatherstripping and snow removal contracts: get them done before the first storm.',
  },
  {
    placement: 'sidebars',
    title: null,
    imageUrl: imageCatalog.path('banners', 5),
    linkUrl: '/promo/trades-careers',
    blurb: 'Apprenticeships in the skilled trades are open in every province and territory.',
  },
];
