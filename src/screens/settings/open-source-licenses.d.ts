// The licences gathered when the app is built (see scripts/open-source-licenses.ts).
declare module 'virtual:open-source-licenses' {
  const licenses: readonly { name: string; version: string; license: string; text: string }[];
  export default licenses;
}
