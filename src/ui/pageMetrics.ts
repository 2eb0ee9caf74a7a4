import { Dimensions } from 'react-native';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The insets a phone's browser gives the page (index.html asks for them with viewport-fit=cover),
 * read from CSS's `env(safe-area-inset-*)` on a probe element.
 */
function pageInsets(): EdgeInsets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return none;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;${EDGES.map((e) => `padding-${e}:env(safe-area-inset-${e})`).join(';')}`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = Object.fromEntries(EDGES.map((e) => [e, parseFloat(style.getPropertyValue(`padding-${e}`)) || 0]));
  probe.remove();
  return insets as unknown as EdgeInsets;
}

/**
 * A browser page's metrics to start from: without them the safe-area provider draws nothing until
 * it has measured the page, a blank frame or two before the first screen. It follows the page's
 * insets from there on.
 */
export function pageMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: pageInsets() };
}
