// Static server for the exported web build (`expo export --platform web`, static output).
// Resolves /a/b to a/b.html, a/b/index.html or the file a/b, and dynamic routes ([id].html, [...rest].html);
// any real static host needs the same rewrites.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.ico': 'image/png',
  '.map': 'application/json',
  // Browsers compile WebAssembly as it streams in only when it comes with its own type.
  '.wasm': 'application/wasm',
};

function htmlFiles(root, dir = root, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) htmlFiles(root, p, out);
    else if (e.name.endsWith('.html')) out.push(path.relative(root, p));
  }
  return out;
}

function dynamicRoutes(root) {
  const escape = (seg) => seg.replace(/[.*+?^${}()|\\]/g, '\\$&');
  return htmlFiles(root)
    .filter((f) => f.includes('['))
    .map((f) => {
      const route = '/' + f.replace(/\.html$/, '').replace(/(^|\/)index$/, '');
      const re = route
        .split('/')
        .map((seg) => (/^\[\.\.\..+\]$/.test(seg) ? '.+' : /^\[.+\]$/.test(seg) ? '[^/]+' : escape(seg)))
        .join('/');
      return { re: new RegExp('^' + re + '/?$'), file: f, dyn: (route.match(/\[/g) ?? []).length };
    })
    .sort((a, b) => a.dyn - b.dyn);
}

export function startServer(rootDir, port) {
  const root = path.resolve(rootDir);
  const dynamic = dynamicRoutes(root);
  const inside = (p) => p === root || p.startsWith(root + path.sep);
  const resolve = (urlPath) => {
    const rel = decodeURIComponent(urlPath).replace(/^\/+/, '');
    for (const c of [rel, rel + '.html', path.join(rel, 'index.html')]) {
      const p = path.resolve(root, c);
      if (inside(p) && fs.existsSync(p) && fs.statSync(p).isFile()) return p;
    }
    const hit = dynamic.find((d) => d.re.test('/' + rel));
    return hit ? path.join(root, hit.file) : null;
  };
  const server = http.createServer((req, res) => {
    let file;
    try {
      file = resolve(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      file = null;
    }
    if (!file) {
      const notFound = path.join(root, '+not-found.html');
      res.writeHead(404, { 'content-type': TYPES['.html'] });
      res.end(fs.existsSync(notFound) ? fs.readFileSync(notFound) : 'not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  await startServer(root, port);
  console.log(`serving ${root} on http://127.0.0.1:${port}`);
}
