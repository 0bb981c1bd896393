// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, type RouteObject, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import type { PublicConfig } from "../../config/schema";
import { createLocalAuth } from "../../platform/local/auth";
import { createLocalDb } from "../../platform/local/db";
import type { Backend } from "../../platform/ports";
import { type AppRouter, appNavigator } from "../navigation/navigator";
import { AppHolders, HoldersScope } from "../providers/holders";
import { SettingsProvider } from "../providers/SettingsProvider";
import { ProfileIconButton } from "./ProfileIconButton";

// The navigator is one module-wide object, so each test's router is detached again after its tree
// is unmounted; otherwise the next test would start with the previous router still attached.
afterEach(() => {
  cleanup();
  appNavigator.detach();
});

/**
 * Renders the button at "/" inside real holders and a memory router. The count is set on the user
 * holder before the first render, so the badge is there from the start. The same router goes to
 * `appNavigator`, because the button navigates through that object and not through the router's
 * context; a click before `attach` would not reach this router.
 */
function renderButton(unseenChanges: number) {
  // Signed out: the button's own behaviour, without the write of the cleared count.
  const auth = createLocalAuth({ baseUrl: "http://127.0.0.1:9" });
  const db = createLocalDb({ baseUrl: "http://127.0.0.1:9", getToken: async () => null });
  const services = () => ({ backend: { auth, db } as unknown as Backend, config: {} as PublicConfig });
  const holders = new AppHolders(new SettingsProvider(services), services);
  holders.user.unseenChanges = unseenChanges;
  const routes: RouteObject[] = [
    { path: "/", element: <ProfileIconButton /> },
    { path: "/profile", element: <p>Profile page</p> },
  ];
  const router = createMemoryRouter(routes, { initialEntries: ["/"] });
  appNavigator.attach(router as AppRouter, routes);
  render(
    <HoldersScope holders={holders}>
      <RouterProvider router={router} />
    </HoldersScope>,
  );
  return { holders, router };
}

describe("ProfileIconButton", () => {
  it("shows the unseen changes, and a tap clears them before the profile opens", async () => {
    const { holders, router } = renderButton(3);
    const button = screen.getByRole("button", { name: "Profile, 3 new" });
    expect(button.getAttribute("title")).toBe("Profile");
    expect(screen.getByTestId("unseen-changes").textContent).toBe("3");

    // One entry per router notification: whether the badge was still in the document at that
    // moment. The check for a length above 0 matters, since an empty array would also pass the
    // check that it holds no `true`.
    const badgeShownAtNavigation: boolean[] = [];
    router.subscribe(() => badgeShownAtNavigation.push(screen.queryByTestId("unseen-changes") !== null));
    fireEvent.click(button);
    expect(await screen.findByText("Profile page")).toBeTruthy();
    expect(badgeShownAtNavigation.length).toBeGreaterThan(0);
    expect(badgeShownAtNavigation).not.toContain(true);
    expect(holders.user.unseenChanges).toBe(0);
    expect(router.state.location.pathname).toBe("/profile");
  });

  it("shows no badge without unseen changes", async () => {
    renderButton(0);
    expect(screen.getByRole("button", { name: "Profile" })).toBeTruthy();
    expect(screen.queryByTestId("unseen-changes")).toBeNull();
    // Lets pending promises settle inside `act`, so that no state update lands after the test has
    // ended.
    await act(async () => {});
  });
});
