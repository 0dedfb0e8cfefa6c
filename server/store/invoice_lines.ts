// The columns of an invoice's lines, in the order the app lists them.
export const LINE_FIELDS = [
  'linenumber',
  'lineabbrev',
  'condpartnumber',
  'description',
  'comment',
  'imtype',
  'qtyordered',
  'qtyshipped',
  'qtybackordered',
  'unitprice',
  'extendedprice',
] as const;
export type LineRow = { linenumber: number } & Record<
  Exclude<(typeof LINE_FIELDS)[number], 'linenumber'>,
  string | null
>;
