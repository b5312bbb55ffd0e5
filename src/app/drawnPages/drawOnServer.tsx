// The entry of the bundle the demo service draws public pages with (scripts/build-server-draw.mjs).
// Nothing in the app imports it.
import { ServerContainer, type ServerContainerRef } from '@react-navigation/native';
import { createRef } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { prerenderToNodeStream } from 'react-dom/static';
import { AppRegistry } from 'react-native';

import type { DrawRequest, Drawing } from '../../../shared/drawnPage';
import type { Language } from '../../../shared/language';
import { showLanguage, translate } from '../../i18n/i18n';
import { DrawnApp } from './DrawnApp';

export { fullAddress as imageAddress } from '../../models/address';

/** react-native-web's registry, which can hand out an application to draw on the server. */
type WebAppRegistry = {
  getApplication(
    key: string,
    parameters: { initialProps: object },
  ): { element: React.ReactElement; getStyleElement: () => React.ReactElement };
};

type DrawnProps = { request: DrawRequest; navigation: React.Ref<ServerContainerRef> };

function DrawnAddress({ request, navigation }: DrawnProps) {
  const location = { pathname: request.pathname, search: request.search };
  return (
    <ServerContainer ref={navigation} location={location}>
      <DrawnApp answers={request.answers} />
    </ServerContainer>
  );
}

AppRegistry.registerComponent('drawn', () => DrawnAddress);

// The language is the app's one active language: drawings take turns.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const done = turn.then(work);
  turn = done.catch(() => undefined);
  return done;
}

async function drawNow(request: DrawRequest): Promise<Drawing> {
  await showLanguage(request.language);
  const navigation = createRef<ServerContainerRef>();
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    'drawn',
    {
      initialProps: { request, navigation },
    },
  );
  // Drawn whole, its lazily loaded parts included, before any of it is sent: the page then needs
  // none of the scripts that would fill in parts drawn later, which its policy would not run.
  const { prelude } = await prerenderToNodeStream(element, {
    // Every part in place in the markup: none moved in later by a script.
    progressiveChunkSize: Number.POSITIVE_INFINITY,
    // A part that fails is left to the browser to draw; the service says why.
    onError: (error) => console.error(`Drawing ${request.pathname} failed in part:`, error),
  });
  const options = navigation.current?.getCurrentOptions() as { title?: string } | undefined;
  return {
    styles: renderToStaticMarkup(getStyleElement()),
    title: options?.title,
    tagline: translate('splash.tagline'),
    pipe: (out) => prelude.pipe(out),
  };
}

/** Draws the screen of a public address as the app draws it, from the answers given. */
export function drawScreen(request: DrawRequest): Promise<Drawing> {
  return inTurn(() => drawNow(request));
}

/** The app's texts that the head of the site's own address says, in `language`. */
export function siteTexts(language: Language): Promise<{ tagline: string }> {
  return inTurn(async () => {
    await showLanguage(language);
    return { tagline: translate('splash.tagline') };
  });
}
