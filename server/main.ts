import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveStatic } from "./static.ts";

// Static serving of the built app until the catalogue API lands here.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist/www");
const port = Number(process.env.PORT ?? 8080);
const server = createServer((request, response) => {
  serveStatic(request, response, root)
    .then((served) => {
      if (!served) response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    })
    .catch(() => response.destroy());
});
server.listen(port, "127.0.0.1", () => console.log("Zelvio on http://127.0.0.1:" + port + "/"));
process.on("SIGINT", () => server.close(() => process.exit(0)));
