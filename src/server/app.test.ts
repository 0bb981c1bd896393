/*
 * Builds the whole back end once from the demo configuration and checks two of its routes.
 * Requests go through Fastify's inject, so no port is opened, and the tests share one instance.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../config/load";
import { buildServer } from "./app";

describe("local server", () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    // With ":memory:" buildServer does not create the data folder.
    app = await buildServer({ config: loadDemoConfig(), databaseFile: ":memory:", logger: false });
  });
  afterAll(async () => {
    // Closing also stops the jobs and then closes the database.
    await app.close();
  });

  it("answers the health check", async () => {
    const response = await app.inject({ method: "GET", url: "/health" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: "ok" });
  });

  it("serves only the public part of the configuration to the app", async () => {
    const response = await app.inject({ method: "GET", url: "/app-config.json" });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.profile).toBe("local");
    expect(body.vis.season).toBe("2025");
    expect(body).not.toHaveProperty("auth");
    expect(body).not.toHaveProperty("smtp");
    expect(body).not.toHaveProperty("server");
  });
});
