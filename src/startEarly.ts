import { sendStartRequests } from './common/startRequests'

// The page's start script (see common/startRequests.ts): built on its own and
// written into index.html, ahead of the app's code.
sendStartRequests()
