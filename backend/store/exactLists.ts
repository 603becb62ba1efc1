// Short lists kept per connection and made afresh on each change. A list made by spreading or
// filtering keeps spare room to grow, over a hundred bytes of it; these are made to their length.

/** `list` and then `item`. */
export function withItem<T>(list: readonly T[], item: T): readonly T[] {
  return list.concat([item]);
}

/** The items of `list` that `keep` accepts. */
export function keptItems<T>(list: readonly T[], keep: (item: T) => boolean): readonly T[] {
  return list.filter(keep).slice();
}
