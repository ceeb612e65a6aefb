import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { generate } from 'selfsigned'
import { handleMapRequest, newMapState, type MapState } from '../server/mapService'

// The map web service for the browser tests: the stand-in's map endpoints on a
// loopback HTTPS server whose self-signed certificate is made here, for this
// run only. The build the browser tests serve names MAP_TEST_HOST as its map
// host (their global setup sees to it); the test browser resolves that name to
// this server and trusts its certificate (no other program does).

export const MAP_TEST_HOST = 'map.stand-in.test'

export interface MapStandIn {
  state: MapState
  /** The chromium switch that sends MAP_TEST_HOST to this server. */
  resolverRule: string
  close(): Promise<void>
}

export async function startMapStandIn(): Promise<MapStandIn> {
  const pems = await generate([{ name: 'commonName', value: MAP_TEST_HOST }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: MAP_TEST_HOST }] }],
  })
  const state = newMapState()
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => handleMapRequest(state, req, res))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    state,
    resolverRule: `--host-resolver-rules=MAP ${MAP_TEST_HOST}:443 127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
