import { createServer } from 'node:http'
import { createApiHandler } from './handler.ts'
import { DEMO } from './world.ts'

// The stand-in API server on its own, for pointing a build at it with VITE_API_HOST.
const port = Number(process.env.PORT ?? 8787)
// A development tool on this machine: its controls answer local clients.
const { handler } = createApiHandler(undefined, { controls: true })
createServer((req, res) => {
  res.setHeader('access-control-allow-origin', '*')
  if (req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-headers', 'content-type')
    res.end()
    return
  }
  void handler(req, res)
}).listen(port, '127.0.0.1', () => {
  console.log(`stand-in API server on http://127.0.0.1:${port} (demo account: phone ${DEMO.phone}, password ${DEMO.password})`)
})
