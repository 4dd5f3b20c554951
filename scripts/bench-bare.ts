// The yardstick of the benchmark: a bare Fastify JSON POST, served the way the score server is
// (its own Node process, same body limit, no request logging), so that the ratio shows what the
// score server's own work costs.
import Fastify from 'fastify'

const app = Fastify({ logger: false, bodyLimit: 8 * 1024 })
app.post('/bare', async (request) => {
  const body = request.body as { name?: string }
  return { name: body.name ?? '', ok: true }
})
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).then(() => {
  console.log('listening')
})
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
