// The sandbox as tests meet it: a fresh server per test file, an app-like client, the live channel
// and the seeded riders by role.
export { CABINET_WORLD, startTestSandbox, useTestSandbox, type TestSandbox } from './lifecycle';
export { appClient, authorizationValue, type AppClient, type CallOptions, type Envelope } from './http-client';
export { nextEvent } from './live-channel';
export { waitFor } from './wait-for';
export { Accounts, Riders } from './demo-riders';
export { providerCode } from './provider-codes';
