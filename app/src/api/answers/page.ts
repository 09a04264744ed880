// One page of a paged list, the shape every paged answer shares.

/** One page of a paged list. */
export interface Page<T> {
  rows: T[];
  total?: number;
}
