/* eslint-disable no-undef */
// jest-expo swaps in expo/fetch, whose native half Jest lacks; expo keeps Node's own fetch
// under `originalfetch`, which talks to the in-process emulator like the platform's would.
const restoreNodeFetch = () => {
  const nodeFetch = globalThis.originalfetch;
  if (nodeFetch && globalThis.fetch !== nodeFetch) globalThis.fetch = nodeFetch;
};
restoreNodeFetch();
beforeAll(restoreNodeFetch);

