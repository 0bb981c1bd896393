import { z } from "zod";

const url = z.string().url();
const optionalUrl = z.union([z.literal(""), url]);
/** A picture's address, or a path on the app's own server ("/demo-assets/..."), which moves with it. */
const pictureUrl = z.union([url, z.string().regex(/^\/(?!\/)\S*$/, "must be an address or a path from /")]);
/** true/false from a file, or "true"/"false" (also "1"/"0", "yes"/"no") from the environment. */
const flag = z.union([z.boolean(), z.stringbool()]);

/** Values the browser app receives (served as /app-config.json). Nothing secret belongs here. */
export const publicConfigSchema = z.object({
  profile: z.enum(["local", "firebase"]),
  /** Firebase web options; required for the firebase profile. */
  firebase: z
    .object({
      apiKey: z.string().min(1),
      authDomain: z.string().min(1),
      projectId: z.string().min(1),
      storageBucket: z.string().min(1),
      messagingSenderId: z.string().min(1),
      appId: z.string().min(1),
      vapidKey: z.string().default(""),
      recaptchaSiteKey: z.string().default(""),
      functionsRegion: z.string().default("europe-west1"),
    })
    .optional(),
  vis: z.object({
    /** Base address the app's VIS client sends to (the server's "/vis" proxy in the browser). */
    clientBaseUrl: z.string().min(1),
    /** The season whose tournaments the app lists; a deployment may follow the calendar. */
    season: z
      .string()
      .regex(/^\d{4}$/)
      .default("2025"),
  }),
  storage: z.object({
    /** Download endpoint base of stored files, e.g. the server's own address. */
    baseUrl: url,
    bucket: z.string().min(1),
  }),
  links: z.object({
    webSite: url,
    /** The app's own public web address (league invitation links); empty: where the app is served from. */
    appAddress: optionalUrl.default(""),
    organiserPrivacyPage: url,
    linkService: url,
    supportMail: z.string().email(),
    supportPage: url,
    tourResultsPage: url,
    tourVideoPage: url,
    miluResultsPage: url,
    miluWatchPage: url,
    shopHomePage: url,
    shopPictures: z.array(pictureUrl).length(10),
    shopDiscountCode: z.string().regex(/^[A-Za-z]{7}\d{2}$/),
    miluWelcomePrizePhoto: pictureUrl,
    miluWelcomePrizeIcon: pictureUrl,
  }),
  zeraAdminEmail: z.string().email(),
  storeIdentifier: z.string().min(1),
  milu: z.object({
    /** Download tokens of the three phase pictures, keyed by phase picture name. */
    phasePictureTokens: z.record(z.string(), z.string()),
    /** The three fixed phase document IDs of the empty-squad log. */
    emptySquadLogPhaseIDs: z.array(z.string().min(1)).length(3),
  }),
});

export const configSchema = z.object({
  ...publicConfigSchema.shape,
  storage: z.object({
    /** Download endpoint base of stored files; empty = the address the server listens on. */
    baseUrl: optionalUrl.default(""),
    bucket: z.string().min(1),
  }),
  milu: publicConfigSchema.shape.milu.extend({
    /**
     * Where `updateMILUStats` takes a game's player statistics from: "simulator" (made up from the
     * game's ID and athletes: demo and tests) or "http" (`statsUrl`, JSON).
     */
    statsSource: z.enum(["simulator", "http"]).default("simulator"),
    /** With "http": the address of one game's statistics; "{gameID}" is replaced by the game's ID. */
    statsUrl: optionalUrl.default(""),
    /** With "http": how long to wait for the statistics service. */
    statsTimeoutSeconds: z.coerce.number().positive().default(10),
  }),
  server: z.object({
    host: z.string().min(1).default("127.0.0.1"),
    port: z.coerce.number().int().min(0).max(65535).default(8787),
    /**
     * The address users reach the server at (links in mails). Empty = the address it listens on; a
     * deployment behind a domain or a proxy sets it.
     */
    publicUrl: optionalUrl.default(""),
    dataDir: z.string().min(1).default("./data"),
    logLevel: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
    /** One log line per request and answer; off by default (under load they cost more than the work). */
    logRequests: flag.default(false),
    /** Connections the kernel queues before the server accepts them (1 000 clients connecting at once). */
    listenBacklog: z.coerce.number().int().min(1).max(65535).default(4096),
    /**
     * Processes that serve requests: reads in each, writes through one owner. 0 = one per core, at
     * most 8; 1 = a single process doing everything.
     */
    workers: z.coerce.number().int().min(0).max(64).default(0),
    /** Folder of the built app; empty = the project's dist/. */
    staticDir: z.string().default(""),
    /**
     * Addresses (or CIDR ranges) of reverse proxies in front of the server. Only a request from one of
     * them has its client address taken from X-Forwarded-For; empty = the connection's address.
     */
    trustProxy: z.array(z.string().min(1)).default([]),
  }),
  auth: z.object({
    /** HMAC key for access tokens; empty = generated once into the data folder. */
    jwtSecret: z.string().default(""),
    accessTokenSeconds: z.coerce.number().int().positive().default(900),
    refreshTokenDays: z.coerce.number().int().positive().default(30),
    resetLinkMinutes: z.coerce.number().int().positive().default(60),
    verifyLinkHours: z.coerce.number().int().positive().default(72),
    /** Failed sign-ins per account and client address. */
    signInAttemptsPerMinute: z.coerce.number().int().positive().default(10),
    /** Failed sign-ins per account from all addresses together. */
    accountAttemptsPerMinute: z.coerce.number().int().positive().default(100),
    /** Sign-in attempts per client address across accounts (successes are not counted). */
    addressAttemptsPerMinute: z.coerce.number().int().positive().default(30),
    /** The wait of each sign-in of an account past its ceiling, from a device not known to it. */
    accountCeilingDelayMs: z.coerce.number().int().nonnegative().default(1000),
    /** New accounts per client address. */
    registrationsPerHour: z.coerce.number().int().positive().default(20),
    /** Password-reset mails asked for per client address. */
    resetRequestsPerHour: z.coerce.number().int().positive().default(20),
  }),
  smtp: z.object({
    /** Empty host = mails go to the data folder's outbox. */
    host: z.string().default(""),
    port: z.coerce.number().int().positive().default(587),
    secure: flag.default(false),
    user: z.string().default(""),
    password: z.string().default(""),
    from: z.string().min(1),
  }),
  visServer: z.object({
    /** The federation's service base address; empty = the built-in simulator. */
    upstream: optionalUrl,
    /** Scenario of the simulator: "demo" (generated around today) or a path to a scenario file. */
    scenario: z.string().default("demo"),
    listCacheSeconds: z.coerce.number().nonnegative().default(60),
    liveCacheSeconds: z.coerce.number().nonnegative().default(5),
    timeoutSeconds: z.coerce.number().positive().default(10),
    /** Proxy requests per client address and minute. */
    requestsPerMinute: z.coerce.number().int().positive().default(600),
  }),
  zera: z
    .object({
      /** The ZERA results service: locks picks at each match's start, scores players and squads. */
      enabled: flag.default(true),
      /** Seconds between runs; runs come every 15 s while a match of an open phase is live. */
      pollSeconds: z.coerce.number().int().min(5).max(3600).default(60),
    })
    .default({ enabled: true, pollSeconds: 60 }),
  webPush: z
    .object({
      /** VAPID key pair (base64url); empty = generated once into the data folder's secrets/. */
      publicKey: z.string().default(""),
      privateKey: z.string().default(""),
      /** Who the push services may contact about our pushes ("mailto:" or an https address). */
      subject: z.string().default("mailto:support@solmara.example"),
      /**
       * Origins of push services beyond the well-known browsers' ones that subscriptions may name
       * (the server posts to these addresses, so no other is accepted).
       */
      extraServiceOrigins: z.array(z.string().url()).default([]),
    })
    .default({
      publicKey: "",
      privateKey: "",
      subject: "mailto:support@solmara.example",
      extraServiceOrigins: [],
    }),
  remoteConfig: z.object({
    mandatoryAndroidVersion: z.coerce.number().int().default(0),
    mandatoryIOSVersion: z.coerce.number().int().default(0),
  }),
  /** Seed the demo catalogue, levels and accounts on first start. */
  demo: flag.default(false),
});

export type Config = z.infer<typeof configSchema>;
export type MiluServerConfig = Config["milu"];
export type PublicConfig = z.infer<typeof publicConfigSchema>;

/** The browser's part of `config`; `storageBaseUrl` fills an empty storage base address. */
export function publicPart(config: Config, storageBaseUrl?: string): PublicConfig {
  const baseUrl = config.storage.baseUrl || storageBaseUrl;
  return publicConfigSchema.parse({ ...config, storage: { ...config.storage, baseUrl } });
}
