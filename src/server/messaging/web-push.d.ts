// The part of the web-push package the server uses (the package ships no types).
declare module "web-push" {
  interface PushSubscription {
    readonly endpoint: string;
    /**
     * The browser's public key and its shared authentication secret, both as base64url text.
     */
    readonly keys: { readonly p256dh: string; readonly auth: string };
  }
  interface RequestOptions {
    readonly vapidDetails?: {
      readonly subject: string;
      readonly publicKey: string;
      readonly privateKey: string;
    };
    /**
     * Seconds for which the push service may hold a message for a browser it cannot reach.
     */
    readonly TTL?: number;
    readonly contentEncoding?: "aes128gcm" | "aesgcm";
  }
  interface RequestDetails {
    readonly method: string;
    readonly headers: Record<string, string | number>;
    readonly body: Buffer | null;
    readonly endpoint: string;
  }
  const webpush: {
    generateVAPIDKeys(): { publicKey: string; privateKey: string };
    /**
     * Encrypts the payload and builds the headers but sends nothing; the caller makes the request.
     */
    generateRequestDetails(
      subscription: PushSubscription,
      payload: string,
      options?: RequestOptions,
    ): RequestDetails;
  };
  export default webpush;
}
