/**
 * A screen option naming the browser tab where it should say something else than the top bar: an
 * article's bar says "Article", its tab (and a preview of its address) its headline. The stack
 * keeps options as given, so the document title's formatter finds it beside the title.
 */
export type TabTitled = { tabTitle?: string };

/** The option for `tabTitle`; undefined takes back one set before, leaving the title. */
export const tabTitleOption = (tabTitle: string | undefined): TabTitled => ({
  tabTitle: tabTitle || undefined,
});
