import type { Ref } from 'react';

/** What the Track screen can do with the map page. */
export type MapWebViewHandle = {
  /** Runs a one-line script in the page; does nothing while there is no page to run it in. */
  inject(script: string): void;
};

export type MapWebViewProps = {
  /** The whole page document, loaded from text; a new text loads a new page. */
  html: string;
  /** Loading the page has ended; from here on injected scripts find its functions. */
  onLoadEnd(): void;
  ref?: Ref<MapWebViewHandle>;
};
