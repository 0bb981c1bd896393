/*
 * Pins the shared invitation text down to its spaces and line breaks, and the link inside it.
 * buildInvitationText gets its link from invitationLink, so a changed path or parameter fails both
 * suites. Name and code are plain arguments, so nothing is looked up here.
 */
import { describe, expect, it } from "vitest";
import { buildInvitationText, invitationLink } from "./invitation";

const links = { linkService: "https://get.solmara.example/app", webSite: "https://solmara.example" };

describe("buildInvitationText", () => {
  it("writes the invitation word for word with the code in the link and in the text", () => {
    expect(buildInvitationText(links, "Kai", "482913")).toBe(
      "Join me playing Solmara!\n1. Download the app (first!): \nhttps://get.solmara.example/app\n" +
        "2. Click on this link to accept the invitation from Kai:\n" +
        "https://solmara.example/login?inviteCode=482913 \nOr fill in the code 482913 on the Sign up Page.\n" +
        "3. Have fun and win prizes!",
    );
  });

  it("keeps its shape with an empty code and without a display name", () => {
    const text = buildInvitationText(links, null, "");
    expect(text).toContain("invitation from :\nhttps://solmara.example/login?inviteCode= \n");
    expect(text).toContain("Or fill in the code  on the Sign up Page.");
    expect(text).not.toContain("null");
  });
});

describe("invitationLink", () => {
  // The trailing slash of the second site is stripped before "/login" is appended, so both rows
  // end in the same address with no double slash.
  it.each([
    ["https://solmara.example", "https://solmara.example/login?inviteCode=123456"],
    ["https://solmara.example/", "https://solmara.example/login?inviteCode=123456"],
  ])("%s", (site, expected) => {
    expect(invitationLink(site, "123456")).toBe(expected);
  });
});
