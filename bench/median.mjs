// The one median of the bench: every timed figure is the median of its runs.

/** The middle value, or the mean of the middle two for an even count; `values` is left as it is. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * An interval that holds the median of what `values` were drawn from with at
 * least `confidence`, whatever their distribution: the k-th smallest and k-th
 * largest of them, for the largest k that the binomial tail allows. Too few
 * values for `confidence` give their whole range.
 */
export function medianInterval(values, confidence = 0.95) {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  // below: the chance that fewer than k + 1 of n values lie under the median.
  let k = 0;
  let term = 1;
  let below = 0;
  for (let i = 0; i < n; i += 1) {
    below += term / 2 ** n;
    if (2 * below > 1 - confidence) break;
    k = i + 1;
    term = (term * (n - i)) / (i + 1);
  }
  const rank = Math.max(k, 1);
  return [sorted[rank - 1], sorted[n - rank]];
}
