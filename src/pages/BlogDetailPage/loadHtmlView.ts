import { HtmlView } from '../../components/html/HtmlView';

/**
 * The article renderer. Only the web bundle is split (see loadHtmlView.web.ts); a native bundle
 * holds every module anyway, so here it is an ordinary import.
 */
export const loadHtmlView = async (): Promise<typeof HtmlView> => HtmlView;
