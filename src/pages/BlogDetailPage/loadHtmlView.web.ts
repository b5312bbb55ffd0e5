import type { HtmlView } from '../../components/html/HtmlView';

/** The renderer and its parser come as a bundle of their own, fetched once an article is opened. */
export const loadHtmlView = (): Promise<typeof HtmlView> =>
  import('../../components/html/HtmlView').then((module) => module.HtmlView);
