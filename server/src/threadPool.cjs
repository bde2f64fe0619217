// Preloaded with `node -r` ahead of everything else: libuv reads this once, as its thread pool
// starts, and the TypeScript loader starts the pool before any module of the server runs, too
// late for the server to set it itself. Password hashing (scrypt) runs on that pool, whose four
// threads by default held sign-ins to four cores; a setting from outside is kept.
process.env.UV_THREADPOOL_SIZE ??= String(require('node:os').availableParallelism());
