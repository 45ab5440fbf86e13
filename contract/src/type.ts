/**
 * The TypeBox builders the contract uses, each by name. The schemas read `Type.Object(…)` as
 * everywhere else, but through this module a bundle keeps only these builders; TypeBox's own
 * `Type` is one object holding every builder, which the app's bundles would carry whole.
 */
export {
  Array,
  Boolean,
  Integer,
  Literal,
  Null,
  Number,
  Object,
  Omit,
  Optional,
  Partial,
  Record,
  String,
  Union,
  Unsafe,
} from '@sinclair/typebox';
