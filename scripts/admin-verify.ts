// npm run admin:verify -- <email> [--project <id>]: marks an account's e-mail address verified, in the
// local server's database or (with --project) in a Firebase project's Authentication.
// The same configuration as npm start: without one of its own, the demo profile.
import { ConfigError, loadServerConfig } from "../src/config/load";
import { databaseFileOf, verifyEmailCommand } from "../src/server/admin/verifyEmail";
import { openHostedProject, takeProject } from "./hostedProject";

async function main(): Promise<number> {
  const { projectId, rest } = takeProject(process.argv.slice(2));
  if (projectId) {
    const [email] = rest;
    if (rest.length !== 1 || !email) {
      console.error("Usage: npm run admin:verify -- <email> [--project <firebase-project-id>]");
      return 2;
    }
    const project = await openHostedProject(projectId);
    try {
      if (await project.verifyEmail(email)) {
        console.log(`${email.trim().toLowerCase()} is verified in project ${projectId}.`);
        return 0;
      }
      console.error(`No account of project ${projectId} has the address ${email}.`);
      return 1;
    } finally {
      await project.close();
    }
  }
  const { config } = loadServerConfig();
  const { code, line } = verifyEmailCommand(rest, databaseFileOf(config));
  (code === 0 ? console.log : console.error)(line);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof ConfigError ? error.message : (error as Error).message);
    process.exit(2);
  },
);
