// Texts that come from outside the app (release names and notes, dispatch's messages, stop
// names) are shown as they are written. Explicit bidirectional formatting in them (embeddings,
// overrides, isolates) is not obeyed: a right-to-left override would show "gnp.exe" as
// "exe.png". Letters of right-to-left scripts keep their own direction; only the formatting
// characters go.
const BIDI_FORMATTING = /[\u202A-\u202E\u2066-\u2069]/g;

// First strong isolate and pop directional isolate: what lies between them takes its
// direction from its own first letter and leaves the text around it as it is.
const FSI = '\u2068';
const PDI = '\u2069';

/** An outside text without its bidirectional formatting characters. */
export function asWritten(text: string): string {
  return text.replace(BIDI_FORMATTING, '');
}

/**
 * An outside text set inside a sentence of the app, as written and isolated, so that a
 * right-to-left name does not carry the app's words after it ("is ready", "· dispatch").
 */
export function isolated(text: string): string {
  return `${FSI}${asWritten(text)}${PDI}`;
}
