// The right-to-left test's own layout (main.right-to-left.test.tsx): the rendered native
// views laid out with Yoga as Fabric would, to see where each stands on screen.
import { StyleSheet, TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Justify,
  loadYoga,
  PositionType,
  Wrap,
} from 'yoga-layout/load';
import type { Node as YogaNode, Yoga } from 'yoga-layout/load';

/** A native view's frame, in window coordinates, and the direction it is laid out in. */
export interface LaidOutView {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly direction: 'ltr' | 'rtl';
}

/**
 * Declares just the two constants that the layout reads.
 */
interface I18nManagerSpec extends TurboModule {
  getConstants(): { isRTL: boolean; doLeftAndRightSwapInRTL: boolean };
}

/**
 * Undefined until loadLayoutEngine() has finished, and then shared by each layout.
 */
let yoga: Yoga | undefined;

/** Loads Yoga, the layout engine that React Native's Fabric runs; once per test file. */
export async function loadLayoutEngine(): Promise<void> {
  yoga ??= await loadYoga();
}

type Style = Record<string, unknown>;
/**
 * Capitalised so that a name can follow a prefix, as in marginLeft; for positions it is put in
 * lower case.
 */
type Side = 'Left' | 'Right' | 'Top' | 'Bottom' | 'Start' | 'End';

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
};
/**
 * Like the other keyword tables, this is looked up without a fallback, so a style that uses a
 * further keyword needs an entry here.
 */
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const EDGES: Record<Side, Edge> = {
  Left: Edge.Left,
  Right: Edge.Right,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Start: Edge.Start,
  End: Edge.End,
};
/**
 * One setter for each size style, so that applyStyle can go through them in a loop. They are
 * handed numbers only; a percentage string is passed over.
 */
const SIZES: Record<string, (node: YogaNode, value: number) => void> = {
  width: (node, value) => node.setWidth(value),
  height: (node, value) => node.setHeight(value),
  minWidth: (node, value) => node.setMinWidth(value),
  minHeight: (node, value) => node.setMinHeight(value),
  maxWidth: (node, value) => node.setMaxWidth(value),
  maxHeight: (node, value) => node.setMaxHeight(value),
};
const FLEX_DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
};

/**
 * Lays out the native views the test renderer holds, with Yoga, as Fabric
 * lays out a surface: the surface's direction is the one the native
 * I18nManager module reports, and in a right-to-left surface the styles'
 * left and right become start and end, as React Native's
 * doLeftAndRightSwapInRTL asks. Text is measured roughly (each character
 * 0.55 of the font size): enough for where things stand, not for glyphs.
 */
export function layOutNativeViews(
  root: ReactTestInstance,
  window: { width: number; height: number },
): Map<ReactTestInstance, LaidOutView> {
  // Loading is asynchronous and this function is not, so the engine has to be there beforehand.
  if (yoga === undefined) throw new Error('call loadLayoutEngine() first, in beforeAll');
  const engine = yoga;
  const i18n = TurboModuleRegistry.getEnforcing<I18nManagerSpec>('I18nManager').getConstants();
  // Both constants must hold. A right-to-left surface without the swap keeps left and right as
  // physical sides.
  const swap = i18n.isRTL && i18n.doLeftAndRightSwapInRTL;
  const config = engine.Config.create();
  // Has Yoga keep its older layout quirks, which React Native's layouts rely on, in place of the
  // stricter web behaviour.
  config.setErrata(Errata.All);
  // Both maps are filled while the tree is built and read again when the frames are collected, so
  // the two walks must visit the same views.
  const nodes = new Map<ReactTestInstance, YogaNode>();
  const directions = new Map<ReactTestInstance, 'ltr' | 'rtl'>();

  // With the swap on, a marginLeft of 10 becomes a start margin, which stands on the right in a
  // right-to-left view. Top, bottom, start and end are never swapped.
  const side = (name: Side): Edge => {
    if (swap && name === 'Left') return Edge.Start;
    if (swap && name === 'Right') return Edge.End;
    return EDGES[name];
  };

  const build = (view: ReactTestInstance, parentDirection: 'ltr' | 'rtl'): YogaNode => {
    const node = engine.Node.create(config);
    const style = (StyleSheet.flatten(view.props.style) ?? {}) as Style;
    // A view's own direction wins, and otherwise it takes its parent's, so one override reaches
    // everything below it until the next.
    const direction =
      style.direction === 'ltr' || style.direction === 'rtl' ? style.direction : parentDirection;
    applyStyle(node, style, side);

    nodes.set(view, node);
    directions.set(view, direction);
    // Text ends the walk: a Yoga node with a measure function may not have children.
    if (isText(view)) {
      const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
      // Without a line height, text of the default size 14 gets 14 * 1.2 = 16.8.
      const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2;
      const text = textOf(view);
      // Ten characters at size 20 ask for 10 * 20 * 0.55 = 110. With 80 available the width is 80
      // and the height still one line, as wrapping is not modelled. Yoga passes NaN for an
      // unlimited width, and Math.min would return NaN if it were not replaced.
      node.setMeasureFunc((width) => ({
        width: Math.min(Number.isNaN(width) ? Infinity : width, text.length * fontSize * 0.55),
        height: text.length > 0 ? lineHeight : 0,
      }));
      return node;
    }
    hostChildren(view).forEach((child, index) => {
      node.insertChild(build(child, direction), index);
    });
    return node;
  };

  // An extra node that stands for the window and holds the top views. It belongs to no view, so it
  // does not appear in the result.
  const surface = engine.Node.create(config);
  const surfaceDirection = i18n.isRTL ? 'rtl' : 'ltr';
  hostChildren(root).forEach((view, index) => {
    surface.insertChild(build(view, surfaceDirection), index);
  });
  // The direction given here is the one inherited by nodes that set none themselves.
  surface.calculateLayout(window.width, window.height, i18n.isRTL ? Direction.RTL : Direction.LTR);

  const laidOut = new Map<ReactTestInstance, LaidOutView>();
  const place = (view: ReactTestInstance, left: number, top: number): void => {
    const node = nodes.get(view)!;
    const box = node.getComputedLayout();
    // Yoga gives positions relative to the parent, so the parent's origin is added on the way
    // down: a child at 10 inside a view at 64 stands at 74.
    const frame = { left: left + box.left, top: top + box.top };
    laidOut.set(view, {
      ...frame,
      width: box.width,
      height: box.height,
      direction: directions.get(view)!,
    });
    // Views inside a text were given no node, so this walk has to stop where the building did.
    if (!isText(view)) hostChildren(view).forEach((child) => place(child, frame.left, frame.top));
  };
  hostChildren(root).forEach((view) => place(view, 0, 0));
  // Yoga's nodes live outside JavaScript's garbage collection and are freed by hand, after the
  // frames have been copied out as plain numbers.
  surface.freeRecursive();
  return laidOut;
}

/** Sets the node's layout from the view's flattened style, as Fabric passes it to Yoga. */
function applyStyle(node: YogaNode, style: Style, side: (name: Side) => Edge): void {
  if (style.direction === 'ltr') node.setDirection(Direction.LTR);
  if (style.direction === 'rtl') node.setDirection(Direction.RTL);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (typeof style.flexBasis === 'number') node.setFlexBasis(style.flexBasis);
  // Set for each node, with column as React Native's default.
  node.setFlexDirection(FLEX_DIRECTION[String(style.flexDirection ?? 'column')]);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (typeof style.alignItems === 'string') node.setAlignItems(ALIGN[style.alignItems]);
  if (typeof style.alignSelf === 'string') node.setAlignSelf(ALIGN[style.alignSelf]);
  if (typeof style.justifyContent === 'string') {
    node.setJustifyContent(JUSTIFY[style.justifyContent]);
  }
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  // Here the style names are left, right, start and so on, and each goes through `side` for the
  // swap.
  for (const name of ['Left', 'Right', 'Top', 'Bottom', 'Start', 'End'] as const) {
    const value = style[name.toLowerCase()];
    if (typeof value === 'number') node.setPosition(side(name), value);
  }
  for (const [key, set] of Object.entries(SIZES)) {
    const value = style[key];
    if (typeof value === 'number') set(node, value);
  }
  applyEdges(style, 'margin', side, (edge, value) => node.setMargin(edge, value));
  applyEdges(style, 'padding', side, (edge, value) => node.setPadding(edge, value));
  if (typeof style.borderWidth === 'number') node.setBorder(Edge.All, style.borderWidth);
}

/**
 * Yoga stores each edge apart and lets the narrower one win. Without a swap, margin 8,
 * marginHorizontal 16 and marginLeft 4 give 4 on the left, 16 on the right and 8 above and below.
 */
function applyEdges(
  style: Style,
  prefix: 'margin' | 'padding',
  side: (name: Side) => Edge,
  set: (edge: Edge, value: number) => void,
): void {
  const all = style[prefix];
  if (typeof all === 'number') set(Edge.All, all);
  const horizontal = style[`${prefix}Horizontal`];
  if (typeof horizontal === 'number') set(Edge.Horizontal, horizontal);
  const vertical = style[`${prefix}Vertical`];
  if (typeof vertical === 'number') set(Edge.Vertical, vertical);
  for (const name of ['Left', 'Right', 'Top', 'Bottom', 'Start', 'End'] as const) {
    const value = style[`${prefix}${name}`];
    if (typeof value === 'number') set(side(name), value);
  }
}

/** A native text view: laid out as one measured box, its inner text included. */
function isText(view: ReactTestInstance): boolean {
  // The cast is needed because the typings describe a component type, while a native view's type
  // is a string.
  return (view.type as unknown) === 'Text';
}

/** The nearest native views below `view`, in order. */
function hostChildren(view: ReactTestInstance): ReactTestInstance[] {
  // A component instance is replaced by the native views below it, in its place in the order,
  // since Yoga must see the tree that the native side would. Bare strings are dropped.
  return view.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function textOf(view: ReactTestInstance): string {
  // Goes through nested texts and components too: "Hello " followed by a nested "world" counts as
  // 11 characters.
  return view.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
