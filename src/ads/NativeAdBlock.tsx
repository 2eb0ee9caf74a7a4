// Placeholder until the ad views land.
export interface NativeAdBlockProps {
  buttonColor: string;
  height: number;
}
export function NativeAdBlock(_props: NativeAdBlockProps) {
  return null;
}
