// The part of valibot the app reads its records with. The library is one module of some three
// hundred functions, which the app's bundler takes whole; scripts/pages.mjs bundles only the
// ones named here into valibot.js beside this file, which the app imports as `./valibot` (its
// types are this file's, valibot.d.ts). A function the app starts to use is added here.
export type { GenericSchema, InferOutput, ObjectEntries } from 'valibot';
export {
  array,
  boolean,
  custom,
  fallback,
  finite,
  literal,
  looseObject,
  minLength,
  nullable,
  nullish,
  number,
  object,
  optional,
  parse,
  pipe,
  regex,
  safeInteger,
  safeParse,
  strictTuple,
  string,
  transform,
  union,
  unknown,
  variant,
} from 'valibot';
