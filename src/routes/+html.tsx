import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { getLang } from '@/core/i18n';

/**
 * The web page around every route, rendered at export time, in the interface language of a first visit
 * (French). The root layout keeps `lang` in step with the language in use and gives the page its title.
 */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang={getLang()} dir="ltr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}
