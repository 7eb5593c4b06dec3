// The web build has no ads native part.
export function isAdsNativeAvailable(): boolean {
  return false;
}
