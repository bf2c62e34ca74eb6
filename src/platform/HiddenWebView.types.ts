import type { Ref } from 'react';

/** What the owner of a hidden web view can do with the page inside it. */
export type HiddenWebViewHandle = {
  /** Runs a one-line script in the page; does nothing while there is no page to run it in. */
  inject(script: string): void;
};

export type HiddenWebViewProps = {
  /** The whole page document, loaded from text. */
  html: string;
  /** Loading the page has ended; from here on injected scripts find its functions. */
  onLoadEnd(): void;
  /** A text message posted by the page. */
  onMessage(text: string): void;
  ref?: Ref<HiddenWebViewHandle>;
};
