/** The decoder page's script (main.ts beside this file, bundled), as it stands in the page. */
export declare const DECODER_PAGE_SCRIPT: string;
