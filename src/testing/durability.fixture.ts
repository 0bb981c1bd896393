// Child process of src/server/store/durability.test.ts: commits through the store on a database file,
// says so, and waits to be killed.
import { openSqlite } from "../server/db/sqlite";
import { DocumentStore } from "../server/store/documentStore";

const store = new DocumentStore(openSqlite(process.argv[2]));
store.commit([
  { op: "set", path: "milu_squads/kept", data: { tournamentID: "t1", fantasyPoints: 12.5 } },
  { op: "set", path: "milu_squads/kept/phaseSquads/p1", data: { players: ["a", ""] } },
]);
process.stdout.write("committed\n");
setInterval(() => {}, 1000);
