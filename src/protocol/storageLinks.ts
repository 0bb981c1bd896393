/**
 * The public download link of a stored file: base address, "/v0/b/", bucket, "/o/", the path as one
 * encoded component ("/" becomes "%2F"), "?alt=media&token=" and the file's download token. Both back
 * ends serve this form.
 */
export function storageDownloadLink(baseUrl: string, bucket: string, path: string, token: string): string {
  return `${baseUrl.replace(/\/$/, "")}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}

/**
 * A download link of `bucket` kept from an earlier base address (the server moved to another port or
 * domain), put under the current `baseUrl`; any other link is returned as it is.
 */
export function rebaseStorageLink(link: string, baseUrl: string, bucket: string): string {
  const marker = `/v0/b/${bucket}/o/`;
  const at = link.indexOf(marker);
  if (at < 0 || !/^https?:\/\//.test(link)) return link;
  return `${baseUrl.replace(/\/$/, "")}${link.slice(at)}`;
}
