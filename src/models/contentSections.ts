import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { MessageKey } from '../i18n/i18n';
import { palette } from '../theme/palette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One line of an item's detail screen: the value under `key`, drawn beside `icon`. */
export type ContentFact = {
  key: string;
  icon: IconName;
  /** Shown even when the item has no value there (an empty line). */
  always?: boolean;
  /** Read as a price. */
  price?: boolean;
  /** Read as a date (an event's), written the language's way where it is one. */
  date?: boolean;
  /** Followed by ", " and this key's value, where the item has one. */
  then?: string;
};

type SectionRow = {
  type: string;
  /** The tile's English title. */
  title: string;
  /** What the person reads: the tile's title, the sheet's heading, its empty text, the detail's title. */
  titleKey: MessageKey;
  headingKey: MessageKey;
  emptyKey: MessageKey;
  detailTitleKey: MessageKey;
  icon: IconName;
  accent: string;
  /** The keys of an item's subtitle in its sheet; a priced second reads as a price. */
  first: string;
  second: string;
  secondIsPrice: boolean;
  /** The detail screen's lines, in order. */
  facts: readonly ContentFact[];
};

// The one place that knows the content sections: the home tab's tiles, the sheets and the
// detail screen all read it, and the service's content types are its `type`s.
const rows = [
  {
    type: 'events',
    title: 'Events',
    titleKey: 'content.events',
    headingKey: 'content.sheetEvents',
    emptyKey: 'content.emptyEvents',
    detailTitleKey: 'content.titleEvents',
    icon: 'event',
    accent: palette.eventsGreen,
    first: 'event_date',
    second: 'location',
    secondIsPrice: false,
    facts: [
      { key: 'event_date', icon: 'event', always: true, date: true },
      { key: 'location', icon: 'location-on' },
      { key: 'category', icon: 'category' },
    ],
  },
  {
    type: 'jobs',
    title: 'Jobs',
    titleKey: 'content.jobs',
    headingKey: 'content.sheetJobs',
    emptyKey: 'content.emptyJobs',
    detailTitleKey: 'content.titleJobs',
    icon: 'work',
    accent: palette.jobsBlue,
    first: 'company',
    second: 'location',
    secondIsPrice: false,
    facts: [
      { key: 'company', icon: 'business' },
      { key: 'location', icon: 'location-on' },
      { key: 'employment_type', icon: 'work' },
      { key: 'contact_email', icon: 'email' },
    ],
  },
  {
    type: 'classifieds',
    title: 'Classifieds',
    titleKey: 'content.classifieds',
    headingKey: 'content.sheetClassifieds',
    emptyKey: 'content.emptyClassifieds',
    detailTitleKey: 'content.titleClassifieds',
    icon: 'local-offer',
    accent: palette.classifiedsPurple,
    first: 'category',
    second: 'price',
    secondIsPrice: true,
    facts: [
      { key: 'category', icon: 'category' },
      { key: 'price', icon: 'attach-money', price: true },
      { key: 'contact_email', icon: 'email' },
    ],
  },
  {
    type: 'properties',
    title: 'Real Estate',
    titleKey: 'content.properties',
    headingKey: 'content.sheetProperties',
    emptyKey: 'content.emptyProperties',
    detailTitleKey: 'content.titleProperties',
    icon: 'home-work',
    accent: palette.realEstateCyan,
    first: 'property_type',
    second: 'city',
    secondIsPrice: false,
    facts: [
      { key: 'property_type', icon: 'house' },
      { key: 'price', icon: 'attach-money', price: true },
      { key: 'city', icon: 'location-on', then: 'province' },
    ],
  },
] as const satisfies readonly SectionRow[];

/** A content type the service knows. */
export type ContentType = (typeof rows)[number]['type'];

export type ContentSection = SectionRow & { type: ContentType };

/** The content sections, in the order of their tiles. */
export const contentSections: readonly ContentSection[] = rows;

export const contentTypes: readonly ContentType[] = contentSections.map((section) => section.type);

export function sectionOf(type: string): ContentSection | undefined {
  return contentSections.find((section) => section.type === type);
}
