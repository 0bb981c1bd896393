/*
 * Serves the account endpoints and the web pages for confirming an address and resetting a
 * password, as one Fastify plugin. The handlers parse the bodies they use with a schema and hand
 * the values to the AuthService, while headers, cookies and status codes are settled here. Routes
 * for the signed-in user first turn the bearer token into an account through a shared helper. The
 * pages work in pairs: a GET shows a form, and the POST to the same path carries out the change.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { z } from "zod";
import { ServiceError } from "../../protocol/errors";
import {
  credentialsRequest,
  passwordResetRequest,
  profileRequest,
  refreshRequest,
  registrationRequest,
} from "../../protocol/wire";
import { bearerToken } from "../auth/bearer";
import {
  RESET_PAGE_ASSETS,
  RESET_PAGE_CSP,
  resetDonePage,
  resetFailedPage,
  resetFormPage,
} from "../auth/resetPage";
import type { AuthService } from "../auth/service";
import { VERIFY_PAGE_CSP, verifyFormPage, verifyResultPage } from "../auth/verifyPage";
import { packageFile, serverPaths } from "../paths";
import { errorHandler } from "./errorHandler";

/**
 * The defaults turn a missing field into an empty string, so an incomplete form reaches the
 * handler, which can answer with a page, instead of failing in the schema.
 */
const verifyForm = z.object({ token: z.string().default("") });
const resetForm = z.object({
  token: z.string().default(""),
  password: z.string().default(""),
  confirm: z.string().default(""),
});

/** The app's logo and font, for the reset page, which lives outside the app's build. */
const resetPageAssets = [
  {
    path: RESET_PAGE_ASSETS.logo,
    type: "image/svg+xml",
    // A function, so the path is resolved when the plugin is registered and not when this module
    // is loaded.
    file: () => join(serverPaths.publicDir(), "assets", "images", "Splash.svg"),
  },
  {
    path: RESET_PAGE_ASSETS.font500,
    type: "font/woff2",
    file: () => packageFile("@fontsource/rajdhani/files/rajdhani-latin-500-normal.woff2"),
  },
  {
    path: RESET_PAGE_ASSETS.font700,
    type: "font/woff2",
    file: () => packageFile("@fontsource/rajdhani/files/rajdhani-latin-700-normal.woff2"),
  },
];

/** Accounts: register, sign in, refresh, sign out, profile, delete, password reset and its page. */
/** The mark of a device that signed in before (see AuthService.signIn). */
export const DEVICE_COOKIE = "solmara_device";
/**
 * One year, 31,536,000 seconds, the unit that Max-Age expects.
 */
const DEVICE_COOKIE_SECONDS = 365 * 24 * 60 * 60;

export const authRoutes: FastifyPluginAsync<{ auth: AuthService }> = async (app, { auth }) => {
  app.setErrorHandler(errorHandler("too-large"));
  // The HTML pages post ordinary forms, which Fastify does not parse by itself; without this
  // parser it would reject them as an unsupported media type. Bodies are limited to 16,384 bytes,
  // and of a repeated field the last value wins.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Splits at the first "=" only, so `a=1; b=x=y` gives "x=y" for "b". Parts without a name or
  // without "=" are skipped, and the first match wins.
  function cookieValue(request: FastifyRequest, name: string): string | undefined {
    const header = request.headers.cookie;
    if (typeof header !== "string") return undefined;
    for (const part of header.split(";")) {
      const at = part.indexOf("=");
      if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
    }
    return undefined;
  }

  // A missing token and one that the service does not accept end in the same 401, so routes can
  // rely on getting an account back.
  async function signedIn(request: FastifyRequest) {
    const token = bearerToken(request);
    const account = token ? await auth.verifyAccessToken(token) : null;
    if (!account) throw new ServiceError("unauthenticated", 401, "Sign in first.");
    return account;
  }

  app.post("/auth/register", async (request) => {
    const { email, password, displayName } = registrationRequest.parse(request.body);
    return auth.register(email, password, request.ip, displayName);
  });

  app.post("/auth/signin", async (request, reply) => {
    const { email, password } = credentialsRequest.parse(request.body);
    const session = await auth.signIn(email, password, request.ip, cookieValue(request, DEVICE_COOKIE));
    // The device is known from now on: the account-wide slowing of an attack does not hold it up.
    const mark = auth.deviceMarkFor(session.user.uid);
    // Without a mark no cookie is set, and the sign-in succeeds all the same.
    if (mark) {
      // `Path=/auth` makes the browser send the cookie to these routes only, and HttpOnly hides it
      // from scripts. Secure is added only for https, because browsers generally refuse a Secure
      // cookie that arrives over plain HTTP.
      reply.header(
        "set-cookie",
        `${DEVICE_COOKIE}=${mark}; Path=/auth; Max-Age=${DEVICE_COOKIE_SECONDS}; HttpOnly; SameSite=Strict${
          request.protocol === "https" ? "; Secure" : ""
        }`,
      );
    }
    return session;
  });

  app.post("/auth/token", async (request) => auth.refresh(refreshRequest.parse(request.body).refreshToken));

  app.post("/auth/signout", async (request, reply) => {
    // The session is named by its refresh token, so signing out needs no valid access token.
    auth.signOut(refreshRequest.parse(request.body).refreshToken);
    return reply.code(204).send();
  });

  app.get("/auth/user", async (request) => {
    // Takes authTime and emailVerified out of the account before it is sent; the two names only
    // serve to drop the fields.
    const { authTime: _, emailVerified: __, ...account } = await signedIn(request);
    return account;
  });

  app.patch("/auth/user", async (request) => {
    const { uid } = await signedIn(request);
    return auth.updateProfile(uid, profileRequest.parse(request.body));
  });

  app.delete("/auth/user", async (request, reply) => {
    const { uid, authTime } = await signedIn(request);
    await auth.deleteAccount(uid, authTime);
    return reply.code(204).send();
  });

  app.post("/auth/password-reset", async (request, reply) => {
    await auth.requestPasswordReset(passwordResetRequest.parse(request.body).email, request.ip);
    return reply.code(204).send();
  });

  for (const asset of resetPageAssets) {
    // Read once, while the plugin is registered: a missing file stops the start instead of failing
    // a request, and a changed file shows only after a restart. Browsers may keep their copy for
    // 86,400 seconds, one day.
    const bytes = readFileSync(asset.file());
    app.get(asset.path, async (_request, reply) =>
      reply.type(asset.type).header("cache-control", "public, max-age=86400").send(bytes),
    );
  }

  /** Mails the verification link again. */
  app.post("/auth/verify-email", async (request, reply) => {
    const { uid } = await signedIn(request);
    await auth.resendVerification(uid);
    return reply.code(204).send();
  });

  // The handler ignores the request, so merely opening the link, as a mail scanner may do, uses
  // nothing up; that takes the POST. `no-referrer` keeps the page's address out of requests the
  // page makes.
  app.get("/verify-email", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", VERIFY_PAGE_CSP)
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .send(verifyFormPage()),
  );

  app.post("/verify-email", async (request, reply) => {
    // Set before anything can fail, so that the failure page carries the same headers as the
    // success page.
    reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", VERIFY_PAGE_CSP)
      .header("cache-control", "no-store");
    const form = verifyForm.parse(request.body ?? {});
    try {
      auth.verifyEmail(form.token);
    } catch (error) {
      // Only an unusable link is answered with a page of its own; other errors go on to the
      // plugin's error handler.
      if (error instanceof ServiceError && error.code === "invalid-action-code") {
        return reply.code(400).send(verifyResultPage(false, "This link has expired or was already used."));
      }
      throw error;
    }
    return reply.send(verifyResultPage(true, "Your e-mail address is confirmed."));
  });

  app.get("/password-reset", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", RESET_PAGE_CSP)
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .send(resetFormPage()),
  );

  app.post("/password-reset", async (request, reply) => {
    reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", RESET_PAGE_CSP)
      .header("cache-control", "no-store");
    const form = resetForm.parse(request.body ?? {});
    // The form is checked before the service is called, so a typing mistake does not touch the
    // token.
    if (!form.token) return reply.code(400).send(resetFailedPage("This reset link is incomplete."));
    // Seven characters are refused and eight pass. The token goes back into the form, so the user
    // can correct the password without opening the link again.
    if (form.password.length < 8) {
      return reply
        .code(400)
        .send(resetFormPage({ token: form.token, error: "Your password must have min. 8 characters" }));
    }
    if (form.password !== form.confirm) {
      return reply.code(400).send(resetFormPage({ token: form.token, error: "The two passwords differ." }));
    }
    try {
      await auth.resetPassword(form.token, form.password);
    } catch (error) {
      // Here the answer is the failure page and not the form again, since another try with the
      // same token could not succeed.
      if (error instanceof ServiceError && error.code === "invalid-action-code") {
        return reply.code(400).send(resetFailedPage("This reset link has expired or was already used."));
      }
      throw error;
    }
    return reply.send(resetDonePage());
  });
};
