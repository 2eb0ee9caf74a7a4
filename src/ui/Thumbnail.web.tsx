/**
 * An image from an address filling the rest of its column less `margin` on each side, scaled down
 * to fit and centred, keeping its proportions. The browser's own image element: the toolkit's
 * image measures its box after every mount and draws again once loaded, which costs a list of
 * images its smoothness.
 */
export function Thumbnail({ uri, margin }: { uri: string; margin: number }) {
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      data-testid="thumbnail"
      style={{
        display: 'block',
        flex: '1 1 0%',
        minHeight: 0,
        margin,
        width: `calc(100% - ${2 * margin}px)`,
        objectFit: 'contain',
      }}
    />
  );
}
