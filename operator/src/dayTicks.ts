/**
 * Which days of a chart get a date under their bar: at most about `most` of them, spaced evenly
 * and counted back from the last, so today's bar is always labelled (the chart library's own
 * thinning drops the last label as often as not).
 */
export function labelsDay(index: number, count: number, most = 12): boolean {
  const step = Math.max(1, Math.ceil(count / most));
  return (count - 1 - index) % step === 0;
}
