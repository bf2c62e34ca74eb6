// The types of valibot.js, which scripts/pages.mjs bundles from valibotParts.ts.
export * from './valibotParts';
