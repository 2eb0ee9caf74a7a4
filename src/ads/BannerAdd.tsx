// Placeholder until the ad views land.
export function BannerAdd() {
  return null;
}
