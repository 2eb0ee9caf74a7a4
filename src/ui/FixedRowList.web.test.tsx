/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';

import { FixedRowList } from '@/ui/FixedRowList.web';

// react-dom ships no types here; only these two calls are needed.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
/**
 * Loads the real module even where the test setup mocks it.
 */
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

// React expects this flag wherever act is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROW = 343;
const HEADER = 3;
const rows = Array.from({ length: 400 }, (_, i) => `row ${i}`);

describe('FixedRowList (browser)', () => {
  let host: HTMLDivElement;
  let root: Root;
  // Unmounting comes first, inside act, so the list's effects are cleaned up while its host is
  // still in the page.
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('draws only the rows that come into range as it scrolls, and reports every offset with the end', async () => {
    const drawn: number[] = [];
    const reports: [number, number][] = [];
    const renderRow = (row: string, index: number) => {
      drawn.push(index);
      return <span>{row}</span>;
    };
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () =>
      root.render(
        <FixedRowList
          data={rows}
          firstRowHeight={HEADER}
          rowHeight={ROW}
          renderRow={renderRow}
          rowType={() => 'row'}
          onScrollReport={(offset, max) => reports.push([offset, max])}
          testID="list"
        />,
      ),
    );
    const shown = () => [...host.querySelectorAll('span')].map((s) => s.textContent);
    const first = shown();
    expect(first[0]).toBe('row 0');
    // Each row on the page was drawn exactly once, in order from 0.
    expect(drawn).toEqual(first.map((_, i) => i));

    // A scroll of three rows, as the browser reports it: the offset changes, then the event.
    const list = host.querySelector('[data-testid="list"]') as HTMLElement;
    // Emptied so that it holds only what the scroll causes to be drawn.
    drawn.length = 0;
    list.scrollTop = HEADER + 3 * ROW;
    await act(async () => {
      list.dispatchEvent(new Event('scroll'));
      // Waiting inside act lets updates that follow the event later settle before the checks.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const after = shown();
    expect(after).toContain('row 7');
    // The offset is 3 + 3 * 343 = 1032 and rows are drawn from 400 above it, at 632; row 1 ends at
    // 346, so it is gone.
    expect(after).not.toContain('row 1');
    // Rows still in range were left alone: only those new to the page were drawn.
    expect(after).toContain('row 5');
    // Sorted by number, since a plain sort would put 10 before 9; slice(4) turns "row 7" into 7.
    expect(drawn.sort((a, b) => a - b)).toEqual(
      after.filter((r) => !first.includes(r)).map((r) => Number(r!.slice(4))),
    );
    expect(reports.at(-1)?.[0]).toBe(HEADER + 3 * ROW);
    // The header row is one of the 400, which leaves 399 full rows; with no footer, nothing else
    // adds to the end.
    expect(reports.at(-1)?.[1]).toBe(HEADER + 399 * ROW - window.innerHeight);
  });
});
