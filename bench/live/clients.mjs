// The listening clients of the live benchmark, in a process of their own so that their work does not
// count as the server's: connections to the server's WebSocket, each holding listeners of one query.
// Driven over IPC by live.bench.ts; needs Node's WebSocket (`--experimental-websocket` on Node 20).
const connections = [];
/** Per listener, the commit counter of its last answer. */
const latest = [];
let answers = 0;
let bytes = 0;
let waiting = null;

function check() {
  if (!waiting) return;
  if (latest.length === waiting.count && latest.every((commit) => commit >= waiting.commit)) {
    const done = waiting;
    waiting = null;
    done.resolve();
  }
}

function open(url, token, listeners, firstId, query) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    connections.push(socket);
    socket.onopen = () => socket.send(JSON.stringify({ type: "hello", accessToken: token }));
    socket.onerror = () => reject(new Error("a benchmark connection failed"));
    socket.onmessage = (event) => {
      const text = String(event.data);
      if (text.startsWith('{"type":"ready"') || text.includes('"type":"ready"')) {
        for (let k = 0; k < listeners; k++) {
          latest[firstId + k] = -1;
          socket.send(JSON.stringify({ type: "listen", id: firstId + k, query }));
        }
        resolve();
        return;
      }
      // Only the head is read: the answers' documents are the server's cost, not this process's.
      const head = /^\{"type":"(\w+)","id":(\d+)(?:,"commit":(\d+))?/.exec(text.slice(0, 100));
      if (!head) return;
      if (head[1] === "listen-error") {
        process.send({ kind: "failed", frame: text.slice(0, 300) });
        return;
      }
      answers += 1;
      bytes += text.length;
      latest[Number(head[2])] = Number(head[3]);
      check();
    };
  });
}

process.on("message", async (message) => {
  if (message.kind === "open") {
    const { url, tokens, perConnection, query } = message;
    await Promise.all(tokens.map((token, k) => open(url, token, perConnection, k * perConnection, query)));
    await new Promise((resolve) => {
      waiting = { count: tokens.length * perConnection, commit: 0, resolve };
      check();
    });
    process.send({ kind: "opened", answers, bytes });
  } else if (message.kind === "await") {
    await new Promise((resolve) => {
      waiting = { count: latest.length, commit: message.commit, resolve };
      check();
    });
    process.send({ kind: "reached", answers, bytes });
  } else if (message.kind === "reset") {
    for (const socket of connections.splice(0)) socket.close();
    latest.length = 0;
    process.send({ kind: "reset", answers, bytes });
  } else if (message.kind === "close") {
    for (const socket of connections) socket.close();
    process.exit(0);
  }
});
