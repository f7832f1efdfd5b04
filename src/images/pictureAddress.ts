import { phoneBuild } from '../settings';

/**
 * The address a gallery picture is asked for at. On the phone an http://
 * address is asked for as https://: both WebViews refuse cleartext, and so
 * does the app's own download, whose HttpURLConnection follows no redirect
 * between http and https either. A picture the gallery does not serve over
 * https then fails as any picture that cannot load. A browser build asks for
 * each address as it is.
 */
export function pictureAddress(address: string, httpsOnly: boolean = phoneBuild): string {
  return httpsOnly && /^http:\/\//i.test(address)
    ? `https://${address.slice('http://'.length)}`
    : address;
}
