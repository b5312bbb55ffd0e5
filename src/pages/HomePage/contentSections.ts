import type { IconName } from '../../components/IconButton';
import type { MessageKey } from '../../i18n/i18n';
import type { ContentType } from '../../services/apiService';
import { palette } from '../../theme';

export type ContentSection = {
  title: string;
  /** What the person reads: the tile's title, the sheet's heading, its empty text. */
  titleKey: MessageKey;
  headingKey: MessageKey;
  emptyKey: MessageKey;
  type: ContentType;
  icon: IconName;
  accent: string;
  /** The keys of an item's subtitle in its sheet; a priced second reads as a price. */
  first: string;
  second: string;
  secondIsPrice: boolean;
};

/** The four content sections, in the order of their tiles. */
export const contentSections: readonly ContentSection[] = [
  {
    title: 'Events',
    titleKey: 'content.events',
    headingKey: 'content.sheetEvents',
    emptyKey: 'content.emptyEvents',
    type: 'events',
    icon: 'event',
    accent: palette.eventsGreen,
    first: 'event_date',
    second: 'location',
    secondIsPrice: false,
  },
  {
    title: 'Jobs',
    titleKey: 'content.jobs',
    headingKey: 'content.sheetJobs',
    emptyKey: 'content.emptyJobs',
    type: 'jobs',
    icon: 'work',
    accent: palette.jobsBlue,
    first: 'company',
    second: 'location',
    secondIsPrice: false,
  },
  {
    title: 'Classifieds',
    titleKey: 'content.classifieds',
    headingKey: 'content.sheetClassifieds',
    emptyKey: 'content.emptyClassifieds',
    type: 'classifieds',
    icon: 'local-offer',
    accent: palette.classifiedsPurple,
    first: 'category',
    second: 'price',
    secondIsPrice: true,
  },
  {
    title: 'Real Estate',
    titleKey: 'content.properties',
    headingKey: 'content.sheetProperties',
    emptyKey: 'content.emptyProperties',
    type: 'properties',
    icon: 'home-work',
    accent: palette.realEstateCyan,
    first: 'property_type',
    second: 'city',
    secondIsPrice: false,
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
