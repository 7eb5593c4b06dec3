// The web build carries no ads SDK.
import type { AdsSdk } from './sdk';

export async function loadGoogleMobileAdsSdk(): Promise<AdsSdk | null> {
  return null;
}
