import type { IconName } from '../../components/IconButton';
import type { ContentType } from '../../services/apiService';
import { palette } from '../../theme';

export type ContentSection = {
  title: string;
  type: ContentType;
  icon: IconName;
  accent: string;
  /** The keys of an item's subtitle in its sheet, and what stands between them. */
  first: string;
  second: string;
  separator: string;
};

/** The four content sections, in the order of their tiles. */
export const contentSections: readonly ContentSection[] = [
  {
    title: 'Events',
    type: 'events',
    icon: 'event',
    accent: palette.eventsGreen,
    first: 'event_date',
    second: 'location',
    separator: ' · ',
  },
  {
    title: 'Jobs',
    type: 'jobs',
    icon: 'work',
    accent: palette.jobsBlue,
    first: 'company',
    second: 'location',
    separator: ' · ',
  },
  {
    title: 'Classifieds',
    type: 'classifieds',
    icon: 'local-offer',
    accent: palette.classifiedsPurple,
    first: 'category',
    second: 'price',
    separator: ' · $',
  },
  {
    title: 'Real Estate',
    type: 'properties',
    icon: 'home-work',
    accent: palette.realEstateCyan,
    first: 'property_type',
    second: 'city',
    separator: ' · ',
  },
];

export function sectionOf(type: string): ContentSection | undefined {
  return contentSections.find((section) => section.type === type);
}

/** The content type a tile's title names: its lower case, "real estate" being "properties". */
export function contentTypeOf(title: string): string {
  const lower = title.toLowerCase();
  return lower === 'real estate' ? 'properties' : lower;
}
