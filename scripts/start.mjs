// `npm start`: builds the web app and the score server when needed, then runs the server, which
// serves the web app.
import { spawn } from 'node:child_process'

import { buildServer } from './build-server.mjs'
import { buildWeb } from './build-web.mjs'
import { ROOT } from './sources.mjs'

try {
  await buildWeb()
  buildServer()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
  cwd: ROOT,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
