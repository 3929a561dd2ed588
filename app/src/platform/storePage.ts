// The edition's page in the phone's app store: the store of the phone the
// browser runs on, and the game's own page everywhere else (a desktop, or a
// phone whose store we cannot tell).

export interface StoreIds {
  iosAppId: string;
  androidPackageName: string;
}

export function storePageUrl(ids: StoreIds, userAgent: string, ownPage: string): string {
  if (/android/i.test(userAgent)) return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidPackageName)}`;
  if (/iphone|ipad|ipod/i.test(userAgent)) return `https://apps.apple.com/app/id${encodeURIComponent(ids.iosAppId)}?action=write-review`;
  return ownPage;
}
