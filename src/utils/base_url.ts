/** A service's base address without its trailing slashes, so paths can be appended with one "/". */
export function trimBaseUrl(url: string): string {
  return url.replace(/\/+$/, '');
}
