/**
 * The public download link of a stored file: base address, "/v0/b/", bucket, "/o/", the path as one
 * encoded component ("/" becomes "%2F"), "?alt=media&token=" and the file's download token. Both back
 * ends serve this form.
 */
export function storageDownloadLink(baseUrl: string, bucket: string, path: string, token: string): string {
  return `${baseUrl.replace(/\/$/, "")}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}
