/**
 * Lays out a rendered host tree with Yoga, the engine React Native itself uses, so a test can see
 * sizes a phone would compute (React Native Testing Library computes none). Text is measured
 * roughly (half an em per character, 1.2 em per line): enough to tell "some height" from none.
 */
import type { JsonElement } from 'test-renderer';
import { StyleSheet } from 'react-native';
import {
  Align,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  type Node,
  type Yoga,
} from 'yoga-layout/load';

/**
 * Yoga reports left and top from the parent node's corner, not the root's, so add up the
 * ancestors' offsets to get a place on the screen.
 */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Style = Record<string, unknown>;

/**
 * Filled by the first layOut and reused by later ones, as loading Yoga is asynchronous.
 */
let yoga: Yoga | null = null;

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};
/**
 * Each suffix completes a style name: 'Top' gives marginTop, paddingTop, borderTopWidth and, in
 * lower case, the position key top. Yoga keeps the edges apart and prefers a narrow one to
 * Horizontal, Vertical or All, so the order here does not decide which wins.
 */
const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

type Length = number | 'auto' | `${number}%` | undefined;
/**
 * Lets through numbers, 'auto' and percentages such as '50%' or '-12.5%'; any other value, '10px'
 * for one, becomes undefined.
 */
const length = (v: unknown): Length =>
  typeof v === 'number' || v === 'auto' || (typeof v === 'string' && /^-?[\d.]+%$/.test(v)) ? (v as Length) : undefined;

/**
 * Expects a style already flattened to one object. Without a known flexDirection or alignItems the
 * node gets column and stretch, React Native's defaults.
 */
function applyStyle(node: Node, s: Style) {
  const num = (k: string) => (typeof s[k] === 'number' ? (s[k] as number) : undefined);
  node.setFlexDirection(DIRECTION[s.flexDirection as string] ?? FlexDirection.Column);
  node.setAlignItems(ALIGN[s.alignItems as string] ?? Align.Stretch);
  if (s.alignSelf) node.setAlignSelf(ALIGN[s.alignSelf as string]);
  if (s.alignContent) node.setAlignContent(ALIGN[s.alignContent as string]);
  if (s.justifyContent) node.setJustifyContent(JUSTIFY[s.justifyContent as string]);
  // React Native's `flex: n` (n > 0) is grow n, shrink 1, basis 0.
  const flex = num('flex');
  if (flex !== undefined && flex > 0) {
    node.setFlexGrow(flex);
    node.setFlexShrink(1);
    node.setFlexBasis(0);
  }
  // These come after the flex shorthand so that they override its parts: { flex: 2, flexShrink: 0
  // } ends as grow 2, shrink 0, basis 0.
  if (num('flexGrow') !== undefined) node.setFlexGrow(num('flexGrow'));
  if (num('flexShrink') !== undefined) node.setFlexShrink(num('flexShrink'));
  if (s.flexBasis !== undefined) node.setFlexBasis(length(s.flexBasis));
  node.setWidth(length(s.width));
  node.setHeight(length(s.height));
  if (s.minWidth !== undefined) node.setMinWidth(length(s.minWidth) as number);
  if (s.minHeight !== undefined) node.setMinHeight(length(s.minHeight) as number);
  if (s.maxWidth !== undefined) node.setMaxWidth(length(s.maxWidth) as number);
  if (s.maxHeight !== undefined) node.setMaxHeight(length(s.maxHeight) as number);
  if (num('aspectRatio') !== undefined) node.setAspectRatio(num('aspectRatio'));
  if (s.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (s.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  for (const [suffix, edge] of EDGES) {
    if (s[`margin${suffix}`] !== undefined) node.setMargin(edge, length(s[`margin${suffix}`]));
    if (s[`padding${suffix}`] !== undefined) node.setPadding(edge, length(s[`padding${suffix}`]) as number);
    if (num(`border${suffix}Width`) !== undefined) node.setBorder(edge, num(`border${suffix}Width`));
    const key = suffix.toLowerCase();
    // Only single sides have a position key, so the all-edges, horizontal and vertical entries
    // stop here.
    if (['top', 'bottom', 'left', 'right', 'start', 'end'].includes(key) && s[key] !== undefined) {
      node.setPosition(edge, length(s[key]) as number);
    }
  }
  if (num('gap') !== undefined) node.setGap(Gutter.All, num('gap'));
  if (num('rowGap') !== undefined) node.setGap(Gutter.Row, num('rowGap'));
  if (num('columnGap') !== undefined) node.setGap(Gutter.Column, num('columnGap'));
}

/**
 * Joins nested text in reading order: 'Hi ' followed by a Text holding 'Bo' measures as 'Hi Bo'.
 */
const textOf = (n: JsonElement | string): string =>
  typeof n === 'string' ? n : (n.children ?? []).map(textOf).join('');

/**
 * Records each node before its children, so boxes runs parent first, in render order. The nodes
 * belong to the tree they are inserted in and are freed with its root.
 */
function build(y: Yoga, json: JsonElement, boxes: [JsonElement, Node][]): Node {
  const node = y.Node.create();
  const style = (StyleSheet.flatten(json.props.style as never) ?? {}) as Style;
  applyStyle(node, style);
  boxes.push([json, node]);
  // Yoga allows no children on a node with a measure function, so a Text is a leaf: nested Texts
  // count in its string but get no box.
  if (json.type === 'Text') {
    const text = textOf(json);
    const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const lines = typeof json.props.numberOfLines === 'number' ? json.props.numberOfLines : Infinity;
    node.setMeasureFunc((width, widthMode) => {
      const natural = text.length * size * 0.5;
      const w = widthMode === MeasureMode.Undefined ? natural : Math.min(natural, width);
      // Forty characters at size 14 are 280 wide; offered 100, they take ceil(2.8) = 3 rows, 50.4
      // high, or 33.6 with numberOfLines 2. Empty text has no height, and the inner max avoids
      // dividing by a zero width.
      const rows = text.length === 0 ? 0 : Math.min(lines, Math.max(1, Math.ceil(natural / Math.max(w, 1))));
      return { width: w, height: rows * size * 1.2 };
    });
    return node;
  }
  (json.children ?? []).forEach((child) => {
    // Strings outside a Text take no space. Appending at the current child count, not the loop
    // index, leaves no gap where one was skipped.
    if (typeof child !== 'string') node.insertChild(build(y, child, boxes), node.getChildCount());
  });
  return node;
}

/**
 * Lays `tree` out in a parent of the given size and answers the box of every host node that
 * `pick` selects (by default those with a testID), keyed by that testID or the host type.
 */
export async function layOut(
  tree: JsonElement | JsonElement[] | null,
  width: number,
  height: number,
): Promise<(find: (n: JsonElement) => boolean) => Box[]> {
  yoga ??= await loadYoga();
  const y = yoga;
  const root = y.Node.create();
  root.setWidth(width);
  root.setHeight(height);
  const boxes: [JsonElement, Node][] = [];
  const tops = tree === null ? [] : Array.isArray(tree) ? tree : [tree];
  tops.forEach((t) => root.insertChild(build(y, t, boxes), root.getChildCount()));
  root.calculateLayout(width, height);
  // Copies the numbers out while the nodes exist: they live in Yoga's own memory, which the
  // garbage collector does not reclaim, hence the freeRecursive below.
  const result = boxes.map(([json, node]) => {
    const l = node.getComputedLayout();
    return [json, { left: l.left, top: l.top, width: l.width, height: l.height }] as const;
  });
  root.freeRecursive();
  // Works on the copied boxes, so it can be called repeatedly; no match gives an empty array.
  return (find) => result.filter(([json]) => find(json)).map(([, box]) => box);
}
