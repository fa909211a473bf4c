/*
 * Pins down the signal's contract: the value is set before listeners run, repeated reports are
 * delivered too, and listeners may leave during a report.
 */
import { describe, expect, it } from 'vitest';
import { PageChangeNotifier, pageChangeNotifier } from './page_change_notifier';

describe('PageChangeNotifier', () => {
  it('starts at -1 and tells every listener of every report, changed or not', () => {
    expect(pageChangeNotifier.value).toBe(-1);
    // A fresh instance keeps these reports away from the shared notifier, whose starting value was
    // just checked.
    const n = new PageChangeNotifier();
    const seen: Array<[string, number]> = [];
    const a = () => seen.push(['a', n.value]);
    const b = () => seen.push(['b', n.value]);
    n.addListener(a);
    n.addListener(b);
    n.pageChange(1);
    n.pageChange(1);
    n.removeListener(a);
    n.pageChange(2);
    expect(seen).toEqual([
      ['a', 1],
      ['b', 1],
      ['a', 1],
      ['b', 1],
      ['b', 2],
    ]);
    expect(n.value).toBe(2);
  });

  it('lets a listener remove itself while being told', () => {
    const n = new PageChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => calls.push('other'));
    n.pageChange(0);
    n.pageChange(0);
    // The first report reaches both listeners although one leaves during it; the second reaches
    // only the other.
    expect(calls).toEqual(['once', 'other', 'other']);
  });
});
