// npm run admin:verify -- <email>: marks an account's e-mail address verified.
// The same configuration as npm start: without one of its own, the demo profile.
import { ConfigError, loadServerConfig } from "../src/config/load";
import { databaseFileOf, verifyEmailCommand } from "../src/server/admin/verifyEmail";

try {
  const { config } = loadServerConfig();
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
