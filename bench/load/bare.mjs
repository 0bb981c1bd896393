// The baselines of the load benchmark, as their own process: bare Fastify answering the same
// routes with the same SQL a hand-written server would run over the same documents table
// (no access token, no rules, no validation). `node bare.mjs <database> sqlite [processes]` or
// `… memory` (no database at all: fixed answers, the HTTP ceiling of one thread). With more than one
// process, as many cluster workers share the port, each with its own connection to the WAL database
// (the floor of a server that uses every core). Prints its address when every process listens.
import cluster from "node:cluster";
import Database from "better-sqlite3";
import Fastify from "fastify";

const [file, mode = "sqlite", processesArg = "1"] = process.argv.slice(2);
const processes = Math.max(1, Number(processesArg) || 1);

/** The floor's own index; made once, before the workers open the database (they would race for it). */
function openDatabase() {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  // Several processes write one database: they wait for the lock as the server's writer would.
  db.pragma("busy_timeout = 5000");
  db.exec(`CREATE INDEX IF NOT EXISTS bare_standings ON documents (parent,
    json_extract(data, '$.tournamentID'), json_extract(data, '$.fantasyPoints'), path)`);
  return db;
}

if (processes > 1 && cluster.isPrimary) {
  if (mode === "sqlite") openDatabase().close();
  let listening = 0;
  let address = "";
  cluster.on("message", (_worker, message) => {
    address ||= message.address;
    if (++listening === processes) console.log(`ready ${address}`);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  const stop = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    process.exit(0);
  };
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, stop);
} else {
  await serve();
}

async function serve() {
  const app = Fastify({ logger: false });

  if (mode === "memory") {
    const doc = '{"docs":[{"path":"milu_squads/squad000001","exists":true,"data":{}}]}';
    app.get("/health", async () => ({ status: "ok", time: new Date().toISOString() }));
    app.post("/db/get", async (_request, reply) => reply.type("application/json").send(doc));
    app.post("/db/query", async (_request, reply) => reply.type("application/json").send(doc));
    app.post("/db/commit", async () => ({ updateTime: Date.now() * 1000 }));
  } else {
    const db = openDatabase();
    const get = db.prepare("SELECT path, data, create_time, update_time FROM documents WHERE path = ?");
    const standings = db.prepare(
      `SELECT path, data, create_time, update_time FROM documents
     WHERE parent = ? AND json_extract(data, '$.tournamentID') = ?
     ORDER BY json_extract(data, '$.fantasyPoints') DESC, path DESC LIMIT ?`,
    );
    const update = db.prepare(
      "UPDATE documents SET data = json_set(data, '$.token', ?), update_time = ? WHERE path = ?",
    );
    const text = (row) =>
      `{"path":${JSON.stringify(row.path)},"exists":true,"data":${row.data},"createTime":${row.create_time},"updateTime":${row.update_time}}`;

    app.get("/health", async () => ({ status: "ok", time: new Date().toISOString() }));
    app.post("/db/get", async (request, reply) => {
      const docs = request.body.paths.map((path) => {
        const row = get.get(path);
        return row ? text(row) : `{"path":${JSON.stringify(path)},"exists":false}`;
      });
      return reply.type("application/json").send(`{"docs":[${docs.join(",")}]}`);
    });
    app.post("/db/query", async (request, reply) => {
      const { source, filters, limit } = request.body.query;
      const rows = standings.all(source, filters[0].value, limit);
      return reply.type("application/json").send(`{"docs":[${rows.map(text).join(",")}]}`);
    });
    app.post("/db/commit", async (request) => {
      const [write] = request.body.writes;
      const time = Date.now() * 1000;
      update.run(write.data.token, time, write.path);
      return { updateTime: time };
    });
  }

  const address = await app.listen({ host: "127.0.0.1", port: 0, backlog: 4096 });
  if (cluster.isWorker) {
    process.send({ address });
    process.once("disconnect", () => process.exit(0));
  } else console.log(`ready ${address}`);
  for (const signal of ["SIGINT", "SIGTERM"])
    process.on(signal, () => app.close().then(() => process.exit(0)));
}
