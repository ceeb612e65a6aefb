// What the server's tests take from the app: see README.md in this folder.
export { signBody } from '../../src/common/sign'
export { encodeForm } from '../../src/platform/http'
export { districtAddress, geocoderAddress } from '../../src/common/mapRequests'
