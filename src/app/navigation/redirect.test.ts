/*
 * Covers the three pure functions that choose a location at start-up, on a deep link and when the
 * user is signed out. Each table row gives the inputs and the expected location, where null means
 * no change.
 */
import { describe, expect, it } from "vitest";
import { deepLinkLocation, initialLocation, redirectTarget } from "./redirect";

describe("redirectTarget", () => {
  // The last two rows belong together: "/login/a b" is sent to "/login/a%20b", and there the
  // target equals the path, so the redirect ends instead of looping.
  it.each([
    [true, {}, "/profile", null],
    [true, {}, "/login", null],
    [true, { inviteCode: "123456" }, "/login/123456", null],
    [false, {}, "/", "/login"],
    [false, {}, "/profile", "/login"],
    [false, { leagueID: "L1" }, "/milu/joinLeague/L1", "/login"],
    [false, {}, "/login", null],
    [false, { inviteCode: "123456" }, "/login/123456", null],
    [false, { inviteCode: "a b" }, "/login/a b", "/login/a%20b"],
    [false, { inviteCode: "a b" }, "/login/a%20b", null],
  ])("signed in %s, params %j at %s → %s", (signedIn, params, pathname, target) => {
    expect(redirectTarget(signedIn, params, pathname)).toBe(target);
  });
});

describe("initialLocation", () => {
  const knows = (pathname: string) => ["/login", "/login/123456", "/profile"].includes(pathname);
  it.each([
    ["/", "/splash"],
    ["", "/splash"],
    ["/login/123456", null],
    ["/profile", null],
    ["/nowhere", "/splash"],
  ])("%j starts at %s", (pathname, start) => {
    expect(initialLocation(pathname, knows)).toBe(start);
  });
});

describe("deepLinkLocation", () => {
  // The query parser decodes "12%2F4" to "12/4"; encoding it again keeps the code in one path
  // segment.
  it.each([
    ["/login", "?inviteCode=123456", "/login/123456"],
    ["/login", "?inviteCode=12%2F4", "/login/12%2F4"],
    ["/login", "?inviteCode=", null],
    ["/login", "", null],
    ["/profile", "?inviteCode=123456", null],
  ])("%s%s opens %s", (pathname, search, location) => {
    expect(deepLinkLocation(pathname, search)).toBe(location);
  });
});
