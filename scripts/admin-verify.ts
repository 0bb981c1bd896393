// npm run admin:verify -- <email>: marks an account's e-mail address verified.
import { existsSync } from "node:fs";
import { ConfigError, loadConfig } from "../src/config/load";
import { databaseFileOf, verifyEmailCommand } from "../src/server/admin/verifyEmail";

const env = { ...process.env };
// The same fallback as npm start: without a configuration of its own, the demo profile.
if (!env.SOLMARA_CONFIG && !existsSync("solmara.config.json")) env.SOLMARA_CONFIG = "config/demo.json";
try {
  const config = loadConfig({ env });
  const { code, line } = verifyEmailCommand(process.argv.slice(2), databaseFileOf(config));
  (code === 0 ? console.log : console.error)(line);
  process.exit(code);
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}
